/**
 * Both turn a page's HTML into text listing its inline code's hashes.
 */
export function scriptSources(html: string): string;
export function hashesConf(html: string): string;
