import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

/**
 * What the app host serves for a path: a file of the built app, else index.html for app
 * routes (the app routes by itself), else nothing: a missing file name (a last segment
 * with a dot; app routes never have one) is `missing` rather than the page, and the whole
 * app is `unbuilt` without an index.html. A path that leaves `distDir` is `missing`.
 */
export function appFileFor(
  distDir: string,
  urlPath: string,
): { file: string } | 'missing' | 'unbuilt' {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'missing';
  }
  const root = resolve(distDir);
  const candidate = resolve(join(root, decoded));
  if (candidate.startsWith(root + sep) && existsSync(candidate) && statSync(candidate).isFile()) {
    return { file: candidate.slice(root.length + 1) };
  }
  if (!existsSync(join(root, 'index.html'))) return 'unbuilt';
  const last = decoded.split('/').pop() ?? '';
  return last.includes('.') ? 'missing' : { file: 'index.html' };
}
