// The operator's editor: one page over the editor's server.
import { createApp } from 'vue';
import 'leaflet/dist/leaflet.css';
import './editor.css';
import Editor from './Editor.vue';

createApp(Editor).mount('#editor');
