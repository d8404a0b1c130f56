export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

// An empty setting means the API is served from the page's own origin.
function serverBase(): string {
  const configured = (import.meta.env.VITE_BASE_URL as string | undefined) ?? '';
  if (configured) return configured;
  return typeof location === 'undefined' ? '' : location.origin;
}

// Server paths are joined to base + "/kelvo" as they are: "/upload/a.png"
// keeps its slash, "a.png" gets none.
export function networkUrl(path: string, base: string = serverBase()): string {
  if (path.startsWith('http')) return path;
  return `${base}/kelvo${path}`;
}
