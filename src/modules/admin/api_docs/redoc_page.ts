import type { JsonObject } from '../../../core/json/json_object';

/**
 * The standalone viewer bundle the page loads. The version and path are fixed; the host is
 * the default of this setting and may be given another.
 */
export const redocScriptUrl =
  'https://cdn.jsdelivr.net/npm/redoc@2.5.3/bundles/redoc.standalone.js';

/**
 * A standalone page that draws one API description with the viewer. The description sits
 * in a JSON script element, and every "<" of it is written as "\u003c", so that no text in
 * it (such as "</script>") can end that element early.
 */
export function redocPage(description: JsonObject, scriptUrl: string = redocScriptUrl): string {
  const json = JSON.stringify(description).replaceAll('<', '\\u003c');
  const src = scriptUrl.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return [
    '<!doctype html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>html, body { margin: 0; padding: 0; }</style>',
    '</head>',
    '<body>',
    '<div id="redoc"></div>',
    `<script id="description" type="application/json">${json}</script>`,
    `<script src="${src}"></script>`,
    '<script>',
    '  Redoc.init(',
    "    JSON.parse(document.getElementById('description').textContent),",
    "    { hideDownloadButton: true, expandResponses: '200,201' },",
    "    document.getElementById('redoc'),",
    '  );',
    '</script>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
