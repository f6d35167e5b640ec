/**
 * Types the split of a chunk by source; `gzip` is each part compressed alone, so the parts need
 * not add up to the chunk's size.
 */
export interface ChunkPart {
  group: string;
  bytes: number;
  gzip: number;
}

export function groupOf(source: string, root: string): string;
export function contentsOf(
  code: string,
  map: { sources?: string[]; mappings?: string },
  mapDir: string,
  root: string,
): ChunkPart[];

export function decodeSegment(text: string): number[];
export function fileOf(source: string, root: string): string;
