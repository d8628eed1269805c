package it.tralvopievarsa.guida;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
