// The unit tests run in Node: content markup is sanitised in a DOM of jsdom's, as in the page.
import { JSDOM } from 'jsdom';
import { loadSanitiser } from '../../../src/content/markup';

await loadSanitiser(new JSDOM('').window as unknown as Window & typeof globalThis);
