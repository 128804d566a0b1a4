import type { ServerContext } from '../http';
import type { BrandingValues, EnsembleConfig, PaletteDocument } from '../row_types';
import type { EnsembleRecord } from '../store_types';

export interface ConfigAnswer {
  config: EnsembleConfig & {
    vazaduvo: { name: string; slug: string; type: string };
    /** The branding keys with every file as an absolute address on the tenant host. */
    branding: BrandingValues & Record<string, unknown>;
  };
  palette?: PaletteDocument;
}

export function brandingFileUrl(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  file: string,
): string {
  return `${ctx.origin(ensemble.slug)}/v1/vazaduvo/branding/${file}`;
}

/** The configuration answer: {"config", "palette"}; addresses point at the tenant host. */
export function configJson(ctx: ServerContext, ensemble: EnsembleRecord): ConfigAnswer {
  const branding: BrandingValues & Record<string, unknown> = { ...ensemble.branding.values };
  for (const [key, file] of Object.entries(ensemble.branding.files)) {
    if (!file) continue;
    // The start-screen image belongs to the app's own keys, beside its accent.
    if (key === 'splash_background_url') {
      branding.app = {
        ...branding.app,
        splash_background_url: brandingFileUrl(ctx, ensemble, file),
      };
    } else branding[key] = brandingFileUrl(ctx, ensemble, file);
  }
  const config = {
    ...ensemble.config,
    vazaduvo: { name: ensemble.name, slug: ensemble.slug, type: ensemble.type },
    branding,
  };
  return ensemble.palette ? { config, palette: ensemble.palette } : { config };
}
