// Content texts as plain text, for the places that cannot show markup (the phone's lock screen).

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text without its markup: a line break becomes a space, other tags go, spaces collapse. */
export function plainText(markup: string | undefined): string {
  // Only what changes is replaced: a text that is plain already comes back as the same string,
  // not a copy (the home map keeps one per place).
  return (markup ?? '')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
    .replace(/\s{2,}|[^\S ]/g, ' ')
    .trim();
}
