import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Lists the launch screen's chunk, the chunks it imports and its style sheet
 * in index.html, so the browser fetches them with the entry instead of
 * finding them one after the other once the entry has run.
 */
export function preloadLaunchScreen(screen = 'src/shell/LaunchPage.tsx'): Plugin {
  return {
    name: 'vima-preload-launch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk || !html.includes('id="vima-splash"')) return html;
        const launch = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(screen));
        if (!launch || launch.type !== 'chunk') return html;
        const have = new Set([ctx.chunk.fileName, ...ctx.chunk.imports, ...(ctx.chunk.viteMetadata?.importedCss ?? [])]);
        const scripts = [launch.fileName, ...launch.imports].filter((f) => !have.has(f));
        const styles = [launch.fileName, ...launch.imports].flatMap((f) => {
          const c = bundle[f];
          return c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])].filter((css) => !have.has(css)) : [];
        });
        // The splash in the HTML needs none of the app's styles: they load beside it
        // and main.tsx applies them before the first render, so they do not hold up that paint.
        const deferred = inlinePoster(html.replace(/<link rel="stylesheet"([^>]*?)>/g, '<link rel="preload" as="style" data-app-style$1>'));
        return {
          html: deferred,
          tags: [
            ...scripts.map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
              injectTo: 'head' as const,
            })),
            ...styles.map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

const poster = '/assets/images/splash_poster.webp';
/** Posters up to this size go into the HTML itself. */
const inlineLimit = 4096;

/**
 * The splash poster inside the HTML: its first frame then needs no request,
 * so it is painted as soon as the page is parsed, before the scripts arrive.
 */
export function inlinePoster(html: string, publicDir = join(import.meta.dirname, 'public')): string {
  let bytes: Buffer;
  try {
    bytes = readFileSync(join(publicDir, poster));
  } catch {
    return html;
  }
  if (bytes.length > inlineLimit || !html.includes(`<img src="${poster}"`)) return html;
  const uri = `data:image/webp;base64,${bytes.toString('base64')}`;
  return html
    .replace(`<img src="${poster}"`, `<img src="${uri}"`)
    .replace(new RegExp(`\\s*<link rel="preload" as="image" href="${poster}"[^>]*>`), '');
}
