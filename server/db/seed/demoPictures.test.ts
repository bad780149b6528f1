/*
 * Checks for each picture kind that rendering gives a PNG of the agreed size, that the first
 * twelve indexes stay under a byte limit, and that a repeated call gives equal bytes while indexes
 * 0 and 1 differ. The sizes are repeated here, not imported, so a change to the renderer's table
 * alone fails a test. Both tables are keyed by the kind type, so a new kind does not type-check
 * until it has a size and a limit.
 */
import { describe, expect, it } from 'vitest';
import { renderDemoPicture, type DemoPictureKind } from './demoPictures';

const SIZES: Record<DemoPictureKind, [number, number]> = {
  banner: [750, 300],
  product: [400, 400],
  logo: [200, 200],
  honour: [400, 300],
  article: [360, 240],
  licence: [600, 420],
};
const MAX_BYTES: Record<DemoPictureKind, number> = {
  banner: 32 * 1024,
  product: 24 * 1024,
  logo: 8 * 1024,
  honour: 12 * 1024,
  article: 12 * 1024,
  licence: 20 * 1024,
};
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('renderDemoPicture', () => {
  for (const [kind, [width, height]] of Object.entries(SIZES) as [DemoPictureKind, [number, number]][]) {
    it(`renders a ${width}x${height} PNG for ${kind}`, () => {
      const png = renderDemoPicture(kind, 0);
      expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      // After the 8 signature bytes come a 4-byte length and the chunk type; the IHDR data then
      // starts at 16 with width and height, big-endian.
      expect(png.toString('latin1', 12, 16)).toBe('IHDR');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    });

    it(`keeps every ${kind} light enough for a phone on a slow line`, () => {
      for (let index = 0; index < 12; index++) expect(renderDemoPicture(kind, index).length).toBeLessThan(MAX_BYTES[kind]);
    });

    it(`is deterministic and varies with the index for ${kind}`, () => {
      expect(renderDemoPicture(kind, 3).equals(renderDemoPicture(kind, 3))).toBe(true);
      expect(renderDemoPicture(kind, 0).equals(renderDemoPicture(kind, 1))).toBe(false);
    });
  }
});
