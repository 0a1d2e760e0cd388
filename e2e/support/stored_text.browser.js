// Runs in the page (plain JavaScript: the test runner's transpiler would add
// helpers the page does not have). Everything the origin keeps on disk, as
// text: IndexedDB records, localStorage and the origin-private files.
(async () => {
  const parts = [];
  const bytesText = (value) => {
    // A typed array or DataView may cover just part of its buffer, so offset and length are
    // carried over to leave the neighbouring bytes out.
    const view =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Non-fatal decoding puts replacement characters where bytes are not UTF-8, so binary data
    // does not abort the dump.
    return new TextDecoder('utf-8', { fatal: false }).decode(view);
  };
  const flatten = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return bytesText(value);
    // Property names are dropped and nested values joined: { a: 1, b: { c: 'x' } } becomes "1 x".
    if (value && typeof value === 'object') return Object.values(value).map(flatten).join(' ');
    return String(value);
  };

  for (const info of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      // Without a version argument, an existing database opens at its current version.
      const open = indexedDB.open(info.name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const records = await new Promise((resolve, reject) => {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      parts.push(...records.map(flatten));
    }
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
  }

  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    parts.push(key, localStorage.getItem(key) ?? '');
  }

  const walk = async (directory) => {
    for await (const [, handle] of directory.entries()) {
      if (handle.kind === 'file') {
        parts.push(bytesText(await (await handle.getFile()).arrayBuffer()));
      } else {
        // Awaiting the subfolder gets its text into parts before the final join.
        await walk(handle);
      }
    }
  };
  await walk(await navigator.storage.getDirectory());
  return parts.join('\n');
})();
