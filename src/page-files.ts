// The files each page needs beyond the first screen's, as the build lists them
// in the page (the `page-files` data block).

export interface PageFiles {
  files: string[];
  /** What every first open of a page needs: the pages' shared chunk, then the page map. */
  map: number[];
  pages: Record<string, number[]>;
}

export function readPageFiles(doc: Document): PageFiles | null {
  const text = doc.getElementById('page-files')?.textContent;
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as PageFiles;
    return Array.isArray(parsed.files) && parsed.pages ? parsed : null;
  } catch {
    return null;
  }
}
