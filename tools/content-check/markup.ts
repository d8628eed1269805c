// Markup in names, texts, questions and answers: the screens render a line break
// ("<br>", "<br/>") and bold ("<b>…</b>", not nested), and no other tag or attribute.
import { MARKUP_ALLOW_LIST } from '../../src/content/markup';
import { refined, text } from './rules';

/** A "<" that starts a tag, as a browser reads it, up to its ">" if there is one. */
const TAG = /<[A-Za-z!?/][^>]*(>)?/g;
const PARTS = /^<(\/?)([A-Za-z][A-Za-z0-9]*)(.*)>$/s;

export const markup = refined(text, (value, path, problems) => {
  const say = (message: string) => problems.push({ path, message });
  let bold = 0;
  for (const [tag, ended] of value.matchAll(TAG)) {
    const [, closing, name, rest] = PARTS.exec(tag) ?? [];
    if (!ended) say(`tag ${tag} lacks its ">"`);
    else if (!(MARKUP_ALLOW_LIST.tags as readonly string[]).includes(name) || (name === 'br' && closing)) {
      say(`tag ${tag} is not rendered: only <br> and <b>…</b> may stand in a text`);
    } else {
      if (/[^\s/]/.test(rest)) say(`tag ${tag} carries an attribute: tags take none`);
      if (name === 'b' && !closing) {
        if (bold > 0) say('bold is nested: <b> inside <b>');
        bold++;
      } else if (name === 'b') {
        if (bold === 0) say('</b> closes no <b>');
        else bold--;
      }
    }
  }
  if (bold > 0) say('<b> is not closed by </b>');
});
