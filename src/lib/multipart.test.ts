import type { InternalAxiosRequestConfig } from 'axios';
import { Platform } from 'react-native';

import { apiRequest } from '../api/client';
import { http } from '../api/transport';
import type { PickedFile } from './files';
import { buildMultipartForm, FILE_LENGTH, type FormEntry } from './multipart';

// React Native's own FormData, which phones use; it ships without typings.
interface PhoneFormData {
  getParts(): { fieldName: string; string?: string; uri?: string; headers: object }[];
}
const RNFormData: new () => PhoneFormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;

const originalOS = Platform.OS;
const NodeFormData = global.FormData;

function onPlatform(os: 'ios' | 'android' | 'web') {
  // `configurable` keeps `OS` open to being redefined by the next call and by `afterEach`.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  // Phones build React Native's own FormData, whose file parts are read from `uri` natively.
  global.FormData = (os === 'web' ? NodeFormData : RNFormData) as unknown as typeof FormData;
}

// `Platform` and the global `FormData` are shared by all tests here, so without this reset a test
// would inherit the platform of the one before it.
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
  global.FormData = NodeFormData;
});

/**
 * The inner `File` has another name and type than the picked record (`browser-site.jpg` against
 * `site.jpg`), so a test that finds the picked values proves that they win over the browser's own.
 */
function picked(name: string, type: string, content: string): PickedFile {
  return {
    uri: `file:///cache/${name}`,
    name,
    type,
    file: new File([content], `browser-${name}`, { type: 'application/octet-stream' }),
  };
}

const photo = picked('site.jpg', 'image/jpeg', 'JPEG-BYTES');
const plan = picked('plan.pdf', 'application/pdf', '%PDF-1.4 plan');
const sheet = picked('boq.xlsx', 'application/vnd.ms-excel', 'XLSX');

// What phones send: field name, then the text, or the file's uri, name and type.
function phoneParts(form: FormData) {
  // A text part carries `string` and a file part carries `uri`, so the fallback gives one
  // comparable value for either.
  return (form as unknown as PhoneFormData)
    .getParts()
    .map((p) => [p.fieldName, p.string ?? p.uri, p.headers]);
}

describe('multipart attachment form', () => {
  it.each<[string, FormEntry[], PickedFile[], string[]]>([
    ['handover with two files', [FILE_LENGTH], [photo, plan], ['file_length', 'file_1', 'file_2']],
    ['handover with no file', [FILE_LENGTH], [], ['file_length']],
    [
      'progress update, file_length among the text fields',
      [
        ['updateable_id', 57],
        ['updateable_type', 'Project'],
        ['remark', ' '],
        FILE_LENGTH,
        ['is_client_mom', true],
        ['office_visit_id', null],
      ],
      [sheet, photo, plan],
      [
        'updateable_id',
        'updateable_type',
        'remark',
        'file_length',
        'is_client_mom',
        'office_visit_id',
        'file_1',
        'file_2',
        'file_3',
      ],
    ],
    [
      'no place given: file_length after the text fields',
      [
        ['project_id', 3],
        ['is_urgent', false],
      ],
      [photo],
      ['project_id', 'is_urgent', 'file_length', 'file_1'],
    ],
  ])('%s: field order', (_n, entries, files, names) => {
    // The platform is set before each build because the builder looks up `FormData` and
    // `Platform.OS` when it runs. One expected list then holds for both forms.
    onPlatform('web');
    const web = [...buildMultipartForm(entries, files).keys()];
    onPlatform('android');
    const phone = phoneParts(buildMultipartForm(entries, files)).map((p) => p[0]);
    expect(web).toEqual(names);
    expect(phone).toEqual(names);
  });

  it('writes texts as the server reads them and counts exactly the files sent', () => {
    onPlatform('web');
    const form = buildMultipartForm(
      [
        ['id', 57],
        ['remark', 'tiles done'],
        ['is_urgent', false],
        ['is_client_mom', true],
        FILE_LENGTH,
        ['visit', null],
      ],
      [photo, plan],
    );
    expect([...form.entries()].filter(([, v]) => typeof v === 'string')).toEqual([
      ['id', '57'],
      ['remark', 'tiles done'],
      ['is_urgent', 'false'],
      ['is_client_mom', 'true'],
      ['file_length', '2'],
      ['visit', 'null'],
    ]);
  });

  // A picker may leave out the name or the type; the browser's File may still know them.
  it.each<[string, PickedFile, string, string]>([
    [
      'a file with neither name nor type, with a File that knows both',
      {
        uri: 'blob:x',
        name: '',
        type: '',
        file: new File(['x'], 'IMG_0042.png', { type: 'image/png' }),
      },
      'IMG_0042.png',
      'image/png',
    ],
    [
      'a file with a File that knows neither',
      { uri: 'blob:x', name: '', type: '', file: new File(['x'], '') },
      'file_2',
      'application/octet-stream',
    ],
    [
      'a phone file with neither name nor type',
      { uri: 'file:///cache/x', name: '', type: '' },
      'file_2',
      'application/octet-stream',
    ],
  ])('names and types %s', (_n, file, fileName, type) => {
    onPlatform('ios');
    const [, , second] = phoneParts(buildMultipartForm([FILE_LENGTH], [photo, file]));
    expect(second).toEqual([
      'file_2',
      file.uri,
      {
        'content-disposition': `form-data; name="file_2"; filename="${fileName}"`,
        'content-type': type,
      },
    ]);
  });

  it('numbers the files from 1 in list order, with their own name and type, on phones', () => {
    onPlatform('ios');
    // The plan goes first here, so it must become `file_1`: the number follows the place in the
    // list, not the file.
    const form = buildMultipartForm([FILE_LENGTH], [plan, photo]);
    expect(phoneParts(form)).toEqual([
      ['file_length', '2', { 'content-disposition': 'form-data; name="file_length"' }],
      [
        'file_1',
        'file:///cache/plan.pdf',
        {
          'content-disposition': 'form-data; name="file_1"; filename="plan.pdf"',
          'content-type': 'application/pdf',
        },
      ],
      [
        'file_2',
        'file:///cache/site.jpg',
        {
          'content-disposition': 'form-data; name="file_2"; filename="site.jpg"',
          'content-type': 'image/jpeg',
        },
      ],
    ]);
  });

  it('uploads the real content of web files under the picked name and type', async () => {
    onPlatform('web');
    const form = buildMultipartForm([FILE_LENGTH], [plan, photo]);
    const files = [...form.entries()].filter(([k]) => k !== 'file_length');
    const described = await Promise.all(
      files.map(async ([k, v]) => {
        // The builder appends a `Blob` with a file name, and a form gives such a part back as a
        // `File` bearing that name, which makes the cast hold.
        const f = v as File;
        return [k, f.name, f.type, await f.text()];
      }),
    );
    expect(described).toEqual([
      ['file_1', 'plan.pdf', 'application/pdf', '%PDF-1.4 plan'],
      ['file_2', 'site.jpg', 'image/jpeg', 'JPEG-BYTES'],
    ]);
  });

  it('refuses a web file without content rather than send an empty part', () => {
    onPlatform('web');
    const noContent: PickedFile = { uri: 'blob:x', name: 'a.jpg', type: 'image/jpeg' };
    // `toThrow` with a text looks for it inside the message, so this also checks that the error
    // names the file concerned.
    expect(() => buildMultipartForm([FILE_LENGTH], [noContent])).toThrow('a.jpg');
  });

  it.each<[string, FormEntry[], string]>([
    ['a hand-written file_length', [['file_length', 2]], 'file_length'],
    ['a hand-written file part', [['file_1', 'x']], 'file_1'],
    ['a hand-written tenth file part', [['file_12', 'x']], 'file_12'],
    ['file_length twice', [FILE_LENGTH, FILE_LENGTH], 'file_length'],
  ])('refuses %s, which would break the count, and names it', (_n, entries, name) => {
    expect(() => buildMultipartForm(entries, [])).toThrow(name);
  });

  it.each(['profile_1', 'file_1_note', 'file_name', 'files'])(
    'sends a text field named %s, which is no file part',
    (name) => {
      onPlatform('web');
      expect([...buildMultipartForm([[name, 'x']], []).entries()]).toEqual([
        [name, 'x'],
        ['file_length', '0'],
      ]);
    },
  );
});

describe('a form sent through the client', () => {
  let captured: InternalAxiosRequestConfig | undefined;
  beforeEach(() => {
    captured = undefined;
    // Axios calls the adapter last, after its request transforms, so the config kept here is what
    // would have gone out.
    http.defaults.adapter = async (config) => {
      captured = config;
      return { status: 200, statusText: '', headers: {}, data: { message: 'ok' }, config };
    };
  });

  const sentHeaders = () => {
    const h = captured?.headers;
    const raw = (h && typeof h.toJSON === 'function' ? h.toJSON() : h) as Record<string, unknown>;
    // Headers set to undefined, false or null are not sent and are dropped here; names are put in
    // lower case so that look-ups do not depend on how they were written.
    return Object.fromEntries(
      Object.entries(raw)
        .filter(([, v]) => v !== undefined && v !== false && v !== null)
        .map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
  };

  it('on the web leaves the type to the transport, which writes the boundary', async () => {
    onPlatform('web');
    const form = buildMultipartForm([['project_id', 9], FILE_LENGTH], [plan]);
    await apiRequest({
      method: 'PUT',
      path: '/h',
      body: form,
      headers: { 'Content-Type': 'application/json' },
    });
    const headers = sentHeaders();
    // The caller's `application/json` must be gone as well: `Request` below fills in a multipart
    // type with its boundary only when no content type is set.
    expect(headers['content-type']).toBeUndefined();
    // `toBe` asks for the very same object, so a form copied or turned into text on the way would
    // fail.
    expect(captured?.data).toBe(form);

    // What the browser's transport does with exactly these headers and this body.
    const wire = new Request('https://office.example.test/h', {
      method: 'PUT',
      headers,
      body: captured?.data as FormData,
    });
    const type = wire.headers.get('content-type') ?? '';
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    const body = await wire.text();
    // The leading `; ` keeps `filename="..."` from matching, so a file part gives its field name
    // once.
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['project_id', 'file_length', 'file_1']);
    expect(body).toContain(`--${boundary}`);
    expect(body).toContain('filename="plan.pdf"');
    expect(body).toContain('%PDF-1.4 plan');
  });

  it('on phones declares multipart and hands the form to the transport to add the boundary', async () => {
    onPlatform('android');
    // As on a phone: React Native's FormData is the global one before the client loads.
    let sent: InternalAxiosRequestConfig | undefined;
    let form: FormData | undefined;
    // The modules are loaded afresh while React Native's `FormData` is global. The isolated `http`
    // is another instance than the imported one, so it needs its own adapter.
    await jest.isolateModulesAsync(async () => {
      const client = jest.requireActual<typeof import('../api/client')>('../api/client');
      const multipart = jest.requireActual<typeof import('./multipart')>('./multipart');
      const { http } = jest.requireActual<typeof import('../api/transport')>('../api/transport');
      http.defaults.adapter = async (config) => {
        sent = config;
        return { status: 200, statusText: '', headers: {}, data: {}, config };
      };
      // `FILE_LENGTH` comes from the outer import. `Symbol.for` returns the same symbol to both
      // copies of the module, so the isolated builder still recognises it; a plain `Symbol` would
      // not match.
      form = multipart.buildMultipartForm([FILE_LENGTH], [photo]);
      await client.apiRequest({ method: 'PUT', path: '/h', body: form });
    });
    // `sentHeaders` reads `captured`, which the outer adapter never filled in this test.
    captured = sent;
    expect(sentHeaders()['content-type']).toBe('multipart/form-data');
    expect(sent?.data).toBe(form);
    expect(phoneParts(sent?.data as FormData).map((p) => p[0])).toEqual(['file_length', 'file_1']);
  });
});
