// The content check: the records, the rules across them and, when asked, the asset tree.
import type { ContentDocument } from '../../src/content/types';
import { crossRecordProblems } from './cross-records';
import type { Problem } from '../../src/content/problem';
import { contentDocument } from '../../src/content/records';

export interface CheckOptions {
  /**
   * The asset check, e.g. `(content) => checkAssets(content, root)`. Like the rules across
   * records it runs only once every record has its members and their types.
   */
  assets?: (content: ContentDocument) => Problem[];
}

export function checkContent(doc: unknown, options: CheckOptions = {}): Problem[] {
  const problems: Problem[] = [];
  if (contentDocument(doc, '', problems)) {
    problems.push(...crossRecordProblems(doc));
    if (options.assets) problems.push(...options.assets(doc));
  }
  return problems;
}
