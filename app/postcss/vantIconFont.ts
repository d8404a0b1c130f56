import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// Vant ships its icon font inlined in its CSS as base64 (and falls back to a
// remote CDN). Move the font into its own file so the CSS stays small and the
// font downloads only when an icon is drawn; drop the remote fallback.
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const match = INLINE_FONT.exec(code);
      if (!match) return null;
      mkdirSync(cacheDir, { recursive: true });
      const file = path.join(cacheDir, 'vant-icon.woff2');
      writeFileSync(file, Buffer.from(match[1], 'base64'));
      const rel = path.relative(path.dirname(id), file).split(path.sep).join('/');
      return { code: code.replace(INLINE_FONT, `src:url("${rel}") format("woff2")`), map: null };
    },
  };
}
