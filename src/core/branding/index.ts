// The plain-TypeScript side of branding; the React side is `app_theme_scope.tsx`.
export * from './argb';
export * from './contrast';
export * from './vazaduvo_palette';
export * from './app_colors';
export * from './material_scheme';
export * from './vazaduvo_branding';
export * from './branding_url';
export * from './heading_font_loader';
export * from './app_text_style';
export * from './vazaduvo_theme';
export * from './theme_css';
export * from './content_inks';
