import type { AtRule, Plugin } from 'postcss';

// The serif font's faces, as phones and desktops install them: a phone that
// has one draws from it and downloads none of the web font's slices. Each slice
// of the variable web font serves every weight; an installed family comes as
// one face per weight, so each slice is split in two rules, the lighter weights
// on the regular face and the heavier on the bold one, each falling back to
// the slice's own file.
export const INSTALLED_SERIF = {
  regular: ['Noto Serif CJK SC', 'NotoSerifCJKsc-Regular', 'Source Han Serif SC', 'SourceHanSerifSC-Regular', 'Source Han Serif CN', 'SourceHanSerifCN-Regular'],
  bold: ['Noto Serif CJK SC Bold', 'NotoSerifCJKsc-Bold', 'Source Han Serif SC Bold', 'SourceHanSerifSC-Bold', 'Source Han Serif CN Bold', 'SourceHanSerifCN-Bold'],
};

const local = (names: readonly string[]) => names.map((n) => `local("${n}")`).join(', ');

/** Puts the installed faces before the files in each `@font-face` of `family`. */
export function localFontNames(family: string): Plugin {
  return {
    postcssPlugin: 'local-font-names',
    AtRule: {
      'font-face': (rule: AtRule) => {
        const decls = new Map<string, string>();
        rule.walkDecls((d) => void decls.set(d.prop, d.value));
        if (decls.get('font-family')?.replace(/['"]/g, '') !== family || decls.get('src')?.includes('local(')) return;
        const src = decls.get('src') ?? '';
        const bold = rule.clone();
        rule.walkDecls('font-weight', (d) => void (d.value = '200 549'));
        rule.walkDecls('src', (d) => void (d.value = `${local(INSTALLED_SERIF.regular)}, ${src}`));
        bold.walkDecls('font-weight', (d) => void (d.value = '550 900'));
        bold.walkDecls('src', (d) => void (d.value = `${local(INSTALLED_SERIF.bold)}, ${src}`));
        rule.after(bold);
      },
    },
  };
}
localFontNames.postcss = true as const;
