// Hostile markup for the tests: each vector, left to run, calls window.__xss with its name.
// Those that need a tap carry the class "xss-tap" on the element to tap.

export interface XssVector {
  name: string;
  markup: string;
}

const ran = (name: string) => `window.__xss&&window.__xss('${name}')`;

export const XSS_VECTORS: readonly XssVector[] = [
  { name: 'img onerror', markup: `<img src=x onerror="${ran('img onerror')}">` },
  { name: 'iframe srcdoc', markup: `<iframe srcdoc="<script>parent.${ran('iframe srcdoc')}</script>"></iframe>` },
  { name: 'iframe javascript', markup: `<iframe src="javascript:parent.${ran('iframe javascript')}"></iframe>` },
  { name: 'details ontoggle', markup: `<details open ontoggle="${ran('details ontoggle')}">d</details>` },
  { name: 'input autofocus', markup: `<input autofocus onfocus="${ran('input autofocus')}">` },
  {
    name: 'svg animate',
    markup: `<svg><animate onbegin="${ran('svg animate')}" attributeName="x" dur="1s"></animate></svg>`,
  },
  { name: 'script', markup: `<script>${ran('script')}</script>` },
  { name: 'javascript link', markup: `<a class="xss-tap" href="javascript:${ran('javascript link')}">link</a>` },
  {
    name: 'form action',
    markup: `<form action="javascript:${ran('form action')}"><button class="xss-tap">go</button></form>`,
  },
  { name: 'b onclick', markup: `<b class="xss-tap" onclick="${ran('b onclick')}">bold</b>` },
  { name: 'style', markup: '<style>ion-app, body { display: none !important; }</style>' },
  { name: 'base href', markup: '<base href="http://127.0.0.1:9/">' },
  { name: 'meta refresh', markup: '<meta http-equiv="refresh" content="0; url=about:blank">' },
  { name: 'object data', markup: `<object data="javascript:${ran('object data')}"></object>` },
];

/** All vectors in one text, between two words that must still show. */
export const XSS_TEXT = `before ${XSS_VECTORS.map((v) => v.markup).join(' ')} after`;

/** The vectors that would run script: the page's policy refuses them even past the sanitiser. */
export const SCRIPT_VECTORS = XSS_VECTORS.filter((v) => v.markup.includes('__xss'));
