// The list of languages (VITE_LANGUAGES) from the environment or the project's .env, put into the
// environment before anything reads it: imported first by the build's config and by the tools
// that read the content, so that they all see the list the app is built with.
import { loadEnv } from 'vite';

const given = loadEnv('production', process.cwd(), 'VITE_LANGUAGES').VITE_LANGUAGES;
if (process.env.VITE_LANGUAGES === undefined && given) process.env.VITE_LANGUAGES = given;
