/** @jest-environment jsdom */
import { webcrypto } from 'crypto';
import { TextDecoder, TextEncoder } from 'util';
import { runInThisContext } from 'vm';

import { waitFor } from '@testing-library/react-native';
import { IDBFactory } from 'fake-indexeddb';

import { createEncryptedStore } from '../../platform/storage/backend.web';
import { resetStoreBackend, setStoreBackend } from '../../platform/storage';
import { SessionQueryClient } from './client';
import { keptAnswer, ownerOf, type KeptOwner } from './kept';

// As in the web store's own tests: what jsdom lacks, and a structuredClone that keeps CryptoKey.
Object.assign(globalThis, {
  TextEncoder,
  TextDecoder,
  structuredClone: runInThisContext('structuredClone'),
});

afterAll(resetStoreBackend);

it('keeps no figure of an answer in the clear in the browser store', async () => {
  // A new database factory and an emptied localStorage mean that whatever the dump below holds was
  // written by this test.
  const idb = new IDBFactory();
  localStorage.clear();
  setStoreBackend(
    createEncryptedStore(() => ({
      crypto: webcrypto as unknown as Crypto,
      indexedDB: idb,
      localStorage,
    })),
  );
  const answer = { success: true, totalCount: 48213, totalRevenue: 917346.25, today: 7061 };
  const key = ['https://x/getAdmissionStats'];
  const owner = ownerOf('branch', { email: 'branch@velmora.dev' }) as KeptOwner;
  const client = new SessionQueryClient(owner, () => {});
  await client.fetchQuery({
    queryKey: key,
    queryFn: async () => ({ value: answer }),
    meta: { keep: true },
  });
  // `fetchQuery` resolves without waiting for the write, so the test polls. Reading the whole
  // answer back first proves it was stored; otherwise the checks for missing figures could pass
  // before anything was written.
  await waitFor(async () =>
    expect((await keptAnswer(owner, key, (raw) => raw))?.value).toEqual(answer),
  );

  // Names and values are joined, so a figure or the email domain leaking into a key name is caught
  // as well as one in a value.
  const raw = Object.keys(localStorage)
    .map((name) => `${name}=${localStorage.getItem(name) as string}`)
    .join('\n');
  // The role and the `_kept_` marker stay readable in the name, which shows that the dump really
  // includes the kept answer's slot.
  expect(raw).toContain('branch_kept_');
  for (const figure of ['48213', '917346', '7061', 'totalRevenue', 'velmora.dev']) {
    expect(raw).not.toContain(figure);
  }
});
