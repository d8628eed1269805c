// The operator's editor: one page over the editor's server.
import { createApp } from 'vue';
import 'leaflet/dist/leaflet.css';
import './editor.css';
import Editor from './Editor.vue';
import { loadSanitiser } from '../../../src/content/markup';

// The previews render markup through the app's own sanitiser, which comes in a chunk of its own.
await loadSanitiser();
createApp(Editor).mount('#editor');
