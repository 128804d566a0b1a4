/*
 * Measures the login page's scripts in a build directory and prints totals, then the first
 * result's largest gzipped files.
 */
import { measureLoginPageJs } from '../scripts/login_page_js';
const m = await measureLoginPageJs(process.argv[2] ?? '/tmp/perfx/dist2', { languages: ['fr'] });
for (const l of m) console.log(l.language, l.gzipBytes, l.rawBytes, Math.round(l.shownAt), l.files.length);
for (const f of [...m[0]!.files].sort((a,b)=>b.gzip-a.gzip).slice(0, Number(process.argv[3] ?? 15))) console.log(f.path, f.raw, f.gzip);
