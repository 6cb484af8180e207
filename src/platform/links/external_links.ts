/** Opening an address in another application (the browser, the maps or phone app). */
export interface ExternalLinks {
  /** Hands the address to its default handler; true when one took it. */
  open(url: URL): Promise<boolean>;
}

let installed: ExternalLinks | null = null;

/** The start-up picks the implementation. */
export function installExternalLinks(links: ExternalLinks): void {
  installed = links;
}

export function externalLinks(): ExternalLinks {
  if (!installed) throw new Error('No external links were installed');
  return installed;
}
