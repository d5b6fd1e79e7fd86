/*
 * Checks the two MRZ requests of AuthProvider against a local HTTP server: what goes over the
 * wire, which callback runs, and what the provider keeps. A test first puts a handler in
 * server.routes, then calls the provider, then reads the recorded requests in server.seen. For the
 * picture upload, confirm turns the callbacks into one value and partsOf takes the multipart body
 * apart again. The mrzStore tests also need a provider registry, because a success there reloads
 * the profile that two providers hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from './app_providers';
import { AuthProvider, type MrzUploadRequest } from './auth_provider';
import { UserProfileProvider } from './customer/user_profile_provider';
import { dropped, json, silent, startTestServer, type Handler } from './test_http_server';

const server = startTestServer();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The four bytes before the marker are not valid UTF-8, so a body read as text shows them as
 * U+FFFD characters; the ASCII marker after them survives and tells one picture from another.
 */
const jpeg = (name: string, marker: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), marker], name, { type: 'image/jpeg' });

/**
 * The selfie's name holds a folder, while the upload is expected to name the part selfie-3.jpg, so
 * only the last path segment may be sent.
 */
const pictures = {
  front: jpeg('frontid-1.jpg', 'FRONT'),
  back: jpeg('backid-2.jpg', 'BACK'),
  selfie: jpeg('pictures/selfie-3.jpg', 'SELFIE'),
};

const reply = {
  id_data: {
    first_name: 'Awa',
    last_name: 'Jallow',
    document_number: 'GM0000007',
    sex: 'F',
    date_of_birth: '900105',
    mrz: 'I<GMB...',
  },
  match_score: 87,
};

interface Part {
  name: string;
  fileName: string | null;
  type: string | null;
  content: string;
}

/** The parts of a multipart body as the server received them, in their order. */
function partsOf(body: string, contentType: string | undefined): Part[] {
  // The boundary may be quoted or bare: group 1 holds the quoted form, group 2 the bare one, which
  // ends at the next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  expect(boundary, `a multipart content type, got ${contentType}`).not.toBeNull();
  const delimiter = `--${boundary![1] ?? boundary![2]}`;
  // Splitting leaves the text before the first delimiter at the front and the closing dashes at
  // the end; slice drops both. Three pictures give five pieces, of which the middle three are
  // parts.
  return body
    .split(delimiter)
    .slice(1, -1)
    .map((raw) => {
      // The first blank line ends the part's headers. Later ones belong to the content, so the
      // rest is joined again with the same separator, and just the final line break, which
      // precedes the next delimiter, is cut.
      const [head, ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head)!;
      return {
        name: disposition[1],
        fileName: disposition[2] ?? null,
        type: /content-type: *([^\r\n]+)/i.exec(head)?.[1] ?? null,
        content: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

/** Runs `mrzConfirm` and answers which callback ran, and with what. */
async function confirm(auth: AuthProvider, request: MrzUploadRequest) {
  const calls: Array<['success', unknown] | ['error', string]> = [];
  await auth.mrzConfirm(
    (message) => calls.push(['error', message]),
    request,
    (data) => calls.push(['success', data]),
  );
  // Exactly one callback may run; an error followed by a success, or the same one twice, fails
  // here.
  expect(calls).toHaveLength(1);
  return calls[0];
}

describe('mrzConfirm', () => {
  const path = 'mrz-registration/confirmation';

  it.each([
    {
      document: 'an ID card',
      selectedIdType: 1,
      parts: [
        ['front', 'frontid-1.jpg', 'FRONT'],
        ['back', 'backid-2.jpg', 'BACK'],
        ['selfie', 'selfie-3.jpg', 'SELFIE'],
      ],
    },
    {
      // The back taken earlier for an ID card stays out of a passport's upload.
      document: 'a passport',
      selectedIdType: 2,
      parts: [
        ['front', 'frontid-1.jpg', 'FRONT'],
        ['selfie', 'selfie-3.jpg', 'SELFIE'],
      ],
    },
  ])('sends the pictures of $document, in order, as JPEG files', async (row) => {
    server.routes[`POST ${path}`] = json(200, reply);
    const auth = new AuthProvider();
    const told = vi.fn(() => auth.percentUploaded);
    auth.subscribe(told);

    // The back picture is in the request for both rows, so selectedIdType alone decides whether it
    // is sent: 1 sends three parts, 2 sends two.
    expect(await confirm(auth, { ...pictures, selectedIdType: row.selectedIdType })).toEqual([
      'success',
      reply,
    ]);

    const [request] = server.seen;
    const parts = partsOf(request.body, request.headers['content-type']);
    // Each part carries its own picture's bytes (the JPEG's first bytes read as text here).
    const content = (part: Part) => part.content.replace(/^\uFFFD+/, '');
    expect(parts.map((part) => [part.name, part.fileName, content(part)])).toEqual(row.parts);
    // Only file parts: the document's type is not sent.
    expect(parts.every((part) => part.type === 'image/jpeg')).toBe(true);
    expect(auth.percentUploaded).toBe(1);
    expect(told).toHaveBeenCalled();
  });

  // The listed statuses get fixed texts whatever the server wrote, as with 500, where "boom" is
  // not shown. An unlisted one, such as 401, passes on the server's own "errors" text.
  const failures: Array<{ name: string; serve: Handler; message: string }> = [
    { name: '405', serve: json(405, { errors: 'no' }), message: 'Method is Not Allowed !' },
    {
      name: '422',
      serve: json(422, { errors: { front: ['The picture must be a JPEG or PNG image'] } }),
      message: 'Please make sure all images are in correct and clear!',
    },
    { name: '404', serve: json(404, { errors: 'gone' }), message: 'Check your connection !' },
    {
      name: '500',
      serve: json(500, { errors: 'boom' }),
      message: 'Connection failed. Please try again',
    },
    {
      name: 'a status the table does not list',
      serve: json(401, { errors: 'Unauthenticated' }),
      message: 'Unauthenticated',
    },
    { name: 'no reply', serve: silent, message: 'check your connection' },
    { name: 'a dropped connection', serve: dropped, message: 'No connection' },
  ];

  it.each(failures)('$name: onError gets "$message", which is kept', async (row) => {
    server.routes[`POST ${path}`] = row.serve;
    const auth = new AuthProvider();
    const told = vi.fn();
    auth.subscribe(told);
    expect(await confirm(auth, { ...pictures, selectedIdType: 1 })).toEqual(['error', row.message]);
    expect(auth.errorMessage).toBe(row.message);
    expect(told).toHaveBeenCalled();
  });

  it.each([
    { name: 'a missing back picture', request: { ...pictures, back: null, selectedIdType: 1 } },
    {
      name: 'a picture of no known type',
      request: { ...pictures, selfie: new File(['SELFIE'], 'selfie.jpg'), selectedIdType: 2 },
    },
  ])('$name sends nothing and shows the text stored last', async ({ request }) => {
    const auth = new AuthProvider();
    // Before any failure was stored, the customer still reads a message.
    expect(await confirm(auth, request)).toEqual(['error', 'Something went wrong']);
    server.routes[`POST ${path}`] = json(422, { errors: { front: ['unclear'] } });
    await confirm(auth, { ...pictures, selectedIdType: 1 });
    // The same refused request now reports the text that the 422 left in this provider, so all
    // three calls have to use one instance.
    expect(await confirm(auth, request)).toEqual([
      'error',
      'Please make sure all images are in correct and clear!',
    ]);
    // Of the three calls just the middle one reached the server; both unusable requests stopped in
    // the app.
    expect(server.seen).toHaveLength(1);
  });
});

describe('mrzStore', () => {
  const profile = {
    created_at: '2024-03-01T10:00:00.000Z',
    verified_at: '2024-03-01T10:05:00.000Z',
    first_name: 'Awa',
    last_name: 'Jallow',
    is_mrz_verified: 1,
    balance: 50,
  };

  it('sends the zone, reloads the profile everywhere, then calls back', async () => {
    server.routes['POST mrz-registration'] = json(200, { success: 'verified' });
    server.routes['profile'] = json(200, [profile]);
    server.routes['customer-dashboard/transfers'] = json(200, [[]]);
    // Both providers are taken from the registry handed to mrzStore, so the assertions read the
    // instances that its reload fills.
    const context = new AppProviders();
    const auth = context.get(AuthProvider);
    const order: string[] = [];
    await auth.mrzStore(
      context,
      () => order.push('error'),
      { mrz: 'I<GMB...' },
      (answer) => order.push(`success ${JSON.stringify(answer.data)}`),
    );
    expect(order).toEqual(['success {"success":"verified"}']);
    expect(JSON.parse(server.seen[0].body)).toEqual({ mrz: 'I<GMB...' });
    // The order matters: the profile is asked for after the zone was accepted, so that it can
    // already carry the new verified flag.
    expect(server.seen.map((request) => request.path)).toEqual([
      'mrz-registration',
      'profile',
      'customer-dashboard/transfers',
    ]);
    expect(context.get(UserProfileProvider).user['is_mrz_verified']).toBe(1);
    expect(auth.profile?.isMrzVerified).toBe(1);
  });

  it.each([
    {
      serve: json(422, { errors: { mrz: ['not yours'] } }),
      message: 'Please Enter Valid Inputs !',
    },
    { serve: json(500, { errors: 'boom' }), message: 'Server error' },
    { serve: dropped, message: 'Something went wrong' },
  ])('a failure calls onError alone and keeps "$message"', async ({ serve, message }) => {
    server.routes['POST mrz-registration'] = serve;
    const auth = new AuthProvider();
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await auth.mrzStore(new AppProviders(), onError, { mrz: 'x' }, onSuccess);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(auth.errorMessage).toBe(message);
  });
});
