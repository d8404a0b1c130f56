// The Chinese serif font: several hundred unicode-range slices per weight. It is
// loaded after the first screen, so start-up never waits for its CSS; each
// slice downloads only when a glyph on screen needs it.
import '@fontsource/noto-serif-sc/400.css';
import '@fontsource/noto-serif-sc/500.css';
import '@fontsource/noto-serif-sc/700.css';
import '@fontsource/noto-serif-sc/900.css';
