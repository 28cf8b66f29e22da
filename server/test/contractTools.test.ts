/*
 * Feeds the served OpenAPI document to command-line tools and expects no complaint from them. The
 * setup saves the document in a temporary folder, where both tests find it; the linter reads it
 * there, and the second test generates client types from it, writes a source file that compares
 * them with the app's records, and lets the TypeScript compiler judge. The tools run as child
 * processes, and their output or exit code decides the result. The folder is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHarness, type Harness } from './harness';

// The served document, as outside tools take it: Redocly's linter, and a client's types
// generated from it that must fit the app's own wire records.
const root = path.resolve(__dirname, '../..');
/**
 * Points at a tool's own script under node_modules. It is started with the running Node binary, so
 * neither a shell nor the PATH is involved.
 */
const bin = (pkg: string, file: string) => path.join(root, 'node_modules', pkg, file);
// No update check or usage report: the test runs offline.
const quiet = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' };

let h: Harness;
let dir: string;
let docFile: string;

beforeAll(async () => {
  h = await startHarness();
  // mkdtempSync adds random characters to the name, so runs at the same time do not share a
  // folder.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'contract-'));
  docFile = path.join(dir, 'openapi.json');
  // Writes the body as it was served, without parsing it, so the tools read exactly what a client
  // would get.
  fs.writeFileSync(docFile, (await h.app.inject({ url: '/api/openapi.json' })).body);
}, 30000);
afterAll(async () => {
  await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The part of the linter's JSON report that is read here.
 */
interface Problem {
  ruleId: string;
  severity: 'error' | 'warn';
  message: string;
  location: { pointer?: string }[];
}

function lint(): Problem[] {
  const args = [bin('@redocly/cli', 'bin/cli.js'), 'lint', docFile, '--format', 'json'];
  let out: string;
  try {
    // The report is taken from stdout alone; stderr is ignored so that no notice can mix with the
    // JSON.
    out = execFileSync(process.execPath, [...args, '--extends', 'recommended'], {
      encoding: 'utf8',
      env: quiet,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (error) {
    // Exit code 1 with the report on stdout when it finds errors.
    out = (error as { stdout?: string }).stdout ?? '';
  }
  // With no report on stdout the parse throws, so a linter that could not start fails the test and
  // does not pass for a document without errors.
  return (JSON.parse(out) as { problems: Problem[] }).problems;
}

describe('the contract in outside tools', () => {
  it("passes Redocly's recommended rules without an error", () => {
    // Warnings are let through. The errors become lines of text, so a failed comparison shows the
    // rule, the place and the message.
    const errors = lint()
      .filter((problem) => problem.severity === 'error')
      .map((problem) => `${problem.ruleId} at ${problem.location[0]?.pointer}: ${problem.message}`);
    expect(errors).toEqual([]);
  });

  it("gives a generated client whose types fit the app's wire records", () => {
    // The types must lie beside fits.ts, which imports them as './api'.
    const types = path.join(dir, 'api.d.ts');
    // A generator that exits with an error throws here and ends the test before anything is
    // compiled.
    execFileSync(
      process.execPath,
      [bin('openapi-typescript', 'bin/cli.js'), docFile, '-o', types],
      {
        stdio: 'ignore',
      },
    );
    // Gives the absolute path as a quoted literal for the import lines. JSON.stringify also
    // escapes backslashes, which a Windows path would otherwise lose.
    const records = (file: string) => JSON.stringify(path.join(root, 'src/records', file));
    // What each path answers, as the generated client reads it, must be what the app reads.
    fs.writeFileSync(
      path.join(dir, 'fits.ts'),
      `import type { paths, components } from './api';
import type { CategoryRecord } from ${records('category')};
import type { ChatMessageRecord } from ${records('chatMessage')};
import type { CommentRecord } from ${records('comment')};
import type { ConversationRecord } from ${records('conversation')};
import type { ResponseEnvelope } from ${records('envelope')};
import type { ListPage } from ${records('listPage')};
import type { NotificationRecord } from ${records('notification')};
import type { PageRecord } from ${records('page')};
import type { PostRecord } from ${records('post')};
import type { ReviewRecord } from ${records('review')};
import type { FavouriteRecord, ShopRecord } from ${records('shop')};
import type { UserRecord } from ${records('user')};

type Schemas = components['schemas'];
type Fits<Sent extends Read, Read> = Sent;
type Reply<P extends keyof paths, M extends 'get' | 'post'> = paths[P][M] extends {
  responses: { 200: { content: { 'application/json': infer Body } } };
}
  ? Exclude<Body, Schemas['Refusal']>
  : never;

export type Checked = [
  Fits<Schemas['CategoryRecord'], CategoryRecord>,
  Fits<Schemas['ChatMessageRecord'], ChatMessageRecord>,
  Fits<Schemas['CommentRecord'], CommentRecord>,
  Fits<Schemas['ConversationRecord'], ConversationRecord>,
  Fits<Schemas['NotificationRecord'], NotificationRecord>,
  Fits<Schemas['PageRecord'], PageRecord>,
  Fits<Schemas['PostRecord'], PostRecord>,
  Fits<Schemas['PostWithComments'], PostRecord>,
  Fits<Schemas['ReviewRecord'], ReviewRecord>,
  Fits<Schemas['ShopRecord'], ShopRecord>,
  Fits<Schemas['NearShopRecord'], ShopRecord>,
  Fits<Schemas['ShopDetail'], ShopRecord>,
  Fits<Schemas['FavouriteRecord'], FavouriteRecord>,
  Fits<Schemas['UserRecord'], UserRecord>,
  Fits<Reply<'/api/v1/categories', 'get'>, ResponseEnvelope<CategoryRecord[]>>,
  Fits<Reply<'/api/v1/shops/{id}', 'get'>, ResponseEnvelope<ListPage<ShopRecord>>>,
  Fits<Reply<'/api/v1/shop/{id}', 'get'>, ResponseEnvelope<ShopRecord>>,
  Fits<Reply<'/api/v1/search', 'post'>, ResponseEnvelope<ShopRecord[]>>,
  Fits<Reply<'/api/v1/favs_shops', 'get'>, ResponseEnvelope<ListPage<FavouriteRecord>>>,
  Fits<Reply<'/api/v1/posts/{id}/{type}', 'get'>, ResponseEnvelope<ListPage<PostRecord>>>,
  Fits<Reply<'/api/v1/reviews/{id}', 'get'>, ResponseEnvelope<ListPage<ReviewRecord>>>,
  Fits<Reply<'/api/v1/login', 'post'>, ResponseEnvelope<UserRecord>>,
  Fits<Reply<'/api/v1/update_profile', 'post'>, ResponseEnvelope<UserRecord>>,
  Fits<Reply<'/api/v1/get_all_messages', 'get'>, ResponseEnvelope<ListPage<ConversationRecord>>>,
  Fits<Reply<'/api/v1/notifications', 'get'>, ResponseEnvelope<ListPage<NotificationRecord>>>,
  Fits<Reply<'/api/v1/getPage/{id}', 'get'>, ResponseEnvelope<PageRecord>>,
];
`,
    );
    // Compiling is the check itself. Fits<Sent, Read> accepts only a Sent that can be assigned to
    // Read, so a field the app reads but the document lacks, or types differently, is a compile
    // error, while additional fields pass. Refusal is taken out of the replies first, as the app's
    // records describe successful data only.
    const tsc = bin('typescript', 'bin/tsc');
    // Nothing is written out, and declaration files are not checked themselves, the generated one
    // included; they still supply their types.
    const options = ['--noEmit', '--strict', '--skipLibCheck', '--target', 'es2022'];
    // Bundler resolution finds the imports that name no file extension.
    const module = ['--module', 'esnext', '--moduleResolution', 'bundler'];
    let said = '';
    try {
      // From the temporary folder, where no tsconfig.json is to be found and used instead.
      execFileSync(process.execPath, [tsc, ...options, ...module, 'fits.ts'], {
        cwd: dir,
        encoding: 'utf8',
      });
    } catch (error) {
      // The compiler prints its findings on stdout and exits with an error code, which makes
      // execFileSync throw. An error without stdout is turned into text, so it cannot look like
      // success.
      said = (error as { stdout?: string }).stdout ?? String(error);
    }
    expect(said).toBe('');
  }, 60000);
});
