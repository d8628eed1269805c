// The unit tests run in Node: content markup is sanitised in a DOM of jsdom's, as in the page.
import { JSDOM } from 'jsdom';
import { useMarkupWindow } from '../../../src/content/markup';

useMarkupWindow(new JSDOM('').window as unknown as Window & typeof globalThis);
