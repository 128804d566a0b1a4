import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { messageAttachmentLimitLabel, messageAttachmentMaxBytes } from './attachment_limit';

describe('messageAttachmentMaxBytes', () => {
  it.each<[string, JsonObject, number, string]>([
    ['25', { messaging: { attachment_max_mb: 25 } }, 26_214_400, '25 MB'],
    ['500', { messaging: { attachment_max_mb: 500 } }, 524_288_000, '500 MB'],
    ['600', { messaging: { attachment_max_mb: 600 } }, 104_857_600, '100 MB'],
    ['"25" as text', { messaging: { attachment_max_mb: '25' } }, 104_857_600, '100 MB'],
    ['25.5', { messaging: { attachment_max_mb: 25.5 } }, 104_857_600, '100 MB'],
    ['0', { messaging: { attachment_max_mb: 0 } }, 104_857_600, '100 MB'],
    ['no messaging object', { messaging: [] }, 104_857_600, '100 MB'],
  ])('gives %s MB as its limit', (_, config, bytes, label) => {
    expect(messageAttachmentMaxBytes(config)).toBe(bytes);
    expect(messageAttachmentLimitLabel(messageAttachmentMaxBytes(config))).toBe(label);
  });
});
