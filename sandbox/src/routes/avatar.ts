/*
 * Draws a square SVG picture with a name's initials, for any caller without a sign-in. The route
 * limits the size, and the colour depends on the name alone, so the same request gives the same
 * picture and may be cached for a day.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

/**
 * The position in this list decides a name's colour, so adding, removing or reordering entries
 * recolours existing names.
 */
const colours = [
  '#4FB047',
  '#1F5034',
  '#1157FA',
  '#F39200',
  '#AC1D29',
  '#6B4FB0',
  '#00897B',
  '#5D4037',
];

/**
 * Turns markup characters into numeric references, so "<" becomes "&#60;". One pass handles them
 * all, so the "&" it writes is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Up to two initials: the first letter of the first two words of the name. */
export function initials(name: string): string {
  // "+" separates words as a space does, and empty pieces from leading or doubled separators are
  // dropped: " anna+maria" gives "AM". Array.from splits by code point, so a letter outside the
  // basic plane is not cut in half. An empty name gives no initials.
  return name
    .split(/[\s+]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
}

export function avatarSvg(name: string, size: number): string {
  // The first hash byte modulo the eight colours: 13 picks index 5.
  const colour = colours[createHash('sha256').update(name).digest()[0] % colours.length];
  const half = size / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${colour}"/>` +
    `<text x="${half}" y="${half}" dy=".35em" text-anchor="middle" fill="#FFFFFF" ` +
    `font-family="Open Sans, Arial, sans-serif" font-size="${Math.round(size * 0.4)}">` +
    `${escapeXml(initials(name))}</text></svg>`
  );
}

export function registerAvatarRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { name?: string; size?: string } }>(
    // The app asks for "/avatar/api/?name=…"; the router takes a trailing slash as the same path.
    '/avatar/api',
    {
      schema: {
        summary: 'Draws the initials of a name as an SVG picture',
        produces: 'image/svg+xml',
        querystring: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 200 },
            size: { type: 'string', pattern: '^[0-9]{1,4}$' },
          },
        },
      },
    },
    async (request, reply) => {
      // The pattern admits "0" to "9999", so the value is clamped: "5" gives 16, "9999" gives
      // 1024, and a missing size gives 250.
      const size = Math.min(1024, Math.max(16, Number(request.query.size ?? 250)));
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .send(avatarSvg(request.query.name ?? '', size));
    },
  );
}
