export interface Highlight {
  title: string;
  /** Absent for a highlight written without "##". */
  content?: string;
}

/**
 * A service's key highlights from its description: items cut at "$$", each cut at "##" into a
 * title and a content, any further pieces dropped. Empty pieces count.
 */
export function cutHighlights(description: unknown): Highlight[] {
  if (typeof description !== 'string' || description === '') return [];
  return description.split('$$').map((item) => {
    const [title, content] = item.split('##');
    return content === undefined ? { title } : { title, content };
  });
}
