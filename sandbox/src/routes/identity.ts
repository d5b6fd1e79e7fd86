/*
 * Turns uploaded pictures into a document record and lets the customer confirm it in a second
 * request. The first route collects the pictures in memory, checks them, builds the record from
 * the customer's stored names and saves its zone on the customer row. The second route succeeds
 * only when the client sends back exactly that zone, then clears it and marks the identity
 * verified. The `mrz_issued` column is thus the only link between the two calls, and a new upload
 * replaces what an earlier one left there.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import { matchScore, readDocument } from '../domain/mrz.js';
import { requireCustomer } from '../http.js';
import { body, commonRefusals, errorsReply, integer, object, text } from './schemas.js';

/**
 * The order counts: when several pictures have a bad format, the first one in this list is the one
 * reported.
 */
const PARTS = ['front', 'back', 'selfie'] as const;
type PartName = (typeof PARTS)[number];

/** A picture is what its first bytes say, whatever its name or declared type. */
export function isJpegOrPng(bytes: Buffer): boolean {
  // The length test comes first, so an empty or very short buffer is simply not an image.
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png =
    bytes.length > 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return jpeg || png;
}

export function registerIdentityRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const auth = requireCustomer(ctx);
  const db = ctx.db;

  api.post(
    '/mrz-registration/confirmation',
    {
      onRequest: auth,
      schema: {
        summary:
          'Reads an identity document from the multipart parts "front", "back" (ID card only) and "selfie" ' +
          '(JPEG or PNG, at most 10 MB each); the pictures are not kept',
        consumes: ['multipart/form-data'],
        files: {
          names: [...PARTS],
          required: ['front', 'selfie'],
          types: ['image/jpeg', 'image/png'],
        },
        response: {
          200: object({
            id_data: object({
              document_type: text(),
              first_name: text(),
              last_name: text(),
              document_number: text(),
              nationality: text(),
              sex: text(),
              date_of_birth: text(),
              expiry_date: text(),
              mrz: text(),
            }),
            match_score: integer,
          }),
          422: errorsReply(
            'A missing or bad picture: {"errors": {"front" | "back" | "selfie": [text]}}',
          ),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      // Sends the 422 and hands the reply back, so a handler can leave with `return refuse(...)`
      // in one step.
      const refuse = (field: string, message: string) =>
        reply.status(422).send({ errors: { [field]: [message] } });
      if (!request.isMultipart()) return refuse('front', 'Send the pictures as a multipart form');
      const pictures: Partial<Record<PartName, Buffer>> = {};
      // Names the field to blame when reading fails. It starts as "front" so that a form that
      // breaks before its first file still gets a valid field name.
      let current = 'front';
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          current = part.fieldname;
          if (!(PARTS as readonly string[]).includes(part.fieldname)) {
            // The rest of the file is drained, because an unread part stream would hold up the
            // request.
            part.file.resume();
            return refuse(
              part.fieldname,
              'Only the pictures "front", "back" and "selfie" are read',
            );
          }
          const name = part.fieldname as PartName;
          // A Buffer is truthy even at zero length, so an empty picture counts as sent here and in
          // the missing check; it is turned down later by the format check.
          if (pictures[name]) {
            part.file.resume();
            return refuse(name, 'Send each picture once');
          }
          // Reads the whole file before the loop asks for the next part. A file over the size
          // limit makes this throw, which leads to the catch below with `current` still naming
          // that file.
          pictures[name] = await part.toBuffer();
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE')
          return refuse(current, 'The picture must be at most 10 MB');
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
          return refuse(current, 'Send only the pictures "front", "back" and "selfie"');
        }
        return refuse(current, 'The upload could not be read');
      }
      // "back" is left out because a passport has none. Missing pictures are reported before bad
      // formats: a form with a text file as "front" and no "selfie" is refused for "selfie".
      for (const name of ['front', 'selfie'] as const) {
        if (!pictures[name]) return refuse(name, `The picture "${name}" is missing`);
      }
      for (const name of PARTS) {
        const picture = pictures[name];
        if (picture && !isJpegOrPng(picture))
          return refuse(name, 'The picture must be a JPEG or PNG image');
      }
      const customer = sql(
        db,
        'SELECT id, unique_id, first_name, last_name FROM customers WHERE id = ?',
      ).get(request.customerId) as {
        id: number;
        unique_id: string;
        first_name: string;
        last_name: string;
      };
      // The presence of a back picture alone decides the document type. The year is taken in UTC
      // from the context clock, so tests can control it.
      const document = readDocument(
        customer,
        pictures.back ? 'id_card' : 'passport',
        new Date(ctx.now()).getUTCFullYear(),
      );
      sql(db, 'UPDATE customers SET mrz_issued = ? WHERE id = ?').run(document.mrz, customer.id);
      // The cast holds because the loop above has already returned if the selfie was missing.
      return { id_data: document, match_score: matchScore(pictures.selfie as Buffer) };
    },
  );

  api.post<{ Body: { mrz: string } }>(
    '/mrz-registration',
    {
      onRequest: auth,
      schema: {
        summary:
          'Confirms the document read last for this customer; the identity then counts as verified',
        body: body({ mrz: text({ maxLength: 200 }) }),
        response: {
          200: object({ success: text() }),
          422: errorsReply('{"errors": {"mrz": [text]}}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      // Comparing and clearing happen in one statement, so two equal requests can't both succeed.
      // After the first, `mrz_issued` is NULL, and in SQL NULL equals nothing, so `changes` is 0
      // for a repeat and for a customer who has had no document read.
      const changed = sql(
        db,
        'UPDATE customers SET is_mrz_verified = 1, mrz_issued = NULL WHERE id = ? AND mrz_issued = ?',
      ).run(request.customerId, request.body.mrz).changes;
      if (changed !== 1) {
        return reply
          .status(422)
          .send({ errors: { mrz: ['This is not the document that was read for you'] } });
      }
      return { success: 'Your identity has been verified' };
    },
  );
}
