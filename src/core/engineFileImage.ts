// The engine keeps each database's file in its own in-memory file system, and
// that file is the complete database whenever no transaction is open (the
// journal lives in memory and one connection holds the lock). Its `export()`
// copies the database page by page into a second file through the backup API
// instead: a fresh buffer and one call per page, the larger part of a save's
// time in the page. The engine offers no way to read the file itself, so the
// build adds one small read-only method to the engine's own code, found by
// exact pieces of that code. Any other version of the engine fails the build
// here rather than losing the method without a word.
//
// The same way, the engine's constructor takes a second, optional argument: a
// number of bytes of room. The file is then made in an array that long beyond
// the image, so that the database grows into it instead of the engine copying
// the whole file into a larger array (an eighth larger) the first time it
// grows, which for a moment holds both. The bytes the engine sees, their
// length and every read, write and truncation stay exactly as they were.

/** The method added to the engine's `Database`: a view of its file, or null. */
export const fileImageMethod = 'fileImage';

/** The room an opened file gets to grow into: an eighth, as the engine's own growth step. */
export function openRoomFor(length: number): number {
  return Math.ceil(length / 8);
}

/** The engine's builds that the window and Node load (browser, then Node). */
export const engineBuilds = ['sql-wasm-browser.js', 'sql-wasm.js'] as const;

const identifier = '[\\w$]+';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function findOnce(source: string, pattern: RegExp, what: string, file: string): RegExpExecArray {
  const global = new RegExp(pattern.source, 'g');
  const found = [...source.matchAll(global)];
  if (found.length !== 1) {
    throw new Error(
      `${file} : ${what} ${found.length === 0 ? 'introuvable' : `trouvé ${found.length} fois`} ` +
        "dans le code du moteur SQLite : la méthode de lecture de son fichier n'a pas pu être " +
        'ajoutée (sql.js a-t-il changé de version ?).',
    );
  }
  return found[0]!;
}

/**
 * The engine's code with `Database.prototype.fileImage()` added: a view (not a
 * copy) of the bytes of the database's own in-memory file, or null when the
 * file holds no bytes array. The names it needs are read from the engine's
 * `export()`, which looks the file up the same way.
 */
export function addFileImageMethod(source: string, file: string): string {
  // `X.prototype.m=function(){if(!this.db)throw Error("Database closed");var f=this.filename+"_export";`
  const exportHead = findOnce(
    source,
    new RegExp(
      `(${identifier})\\.prototype\\.(${identifier})=function\\(\\)\\{` +
        escaped('if(!this.db)throw Error("Database closed");') +
        `var (${identifier})=this\\.filename\\+"_export";`,
    ),
    'le début de export()',
    file,
  );
  const [, database, exportName, exportFile] = exportHead as unknown as string[];
  const rest = source.slice(exportHead.index);
  // `try{var r=lookup(f).node,` — the file system's lookup of a path.
  const lookup = findOnce(
    rest.slice(0, 400),
    new RegExp(`try\\{var (${identifier})=(${identifier})\\(${escaped(exportFile!)}\\)\\.node,`),
    'la recherche du fichier dans export()',
    file,
  );
  const [, node, lookupPath] = lookup as unknown as string[];
  // `new Uint8Array(r.contents.buffer,r.contents.byteOffset,r.usedBytes)`
  const n = escaped(node!);
  const bytes = findOnce(
    rest.slice(0, 2000),
    new RegExp(
      `new Uint8Array\\(${n}\\.(${identifier})\\.buffer,${n}\\.\\1\\.byteOffset,${n}\\.(${identifier})\\);`,
    ),
    'la lecture des octets du fichier dans export()',
    file,
  );
  const [, contents, usedBytes] = bytes as unknown as string[];
  const registration = `${database}.prototype["export"]=${database}.prototype.${exportName};`;
  findOnce(source, new RegExp(escaped(registration)), 'l’enregistrement de export()', file);
  const method =
    `${database}.prototype["${fileImageMethod}"]=function(){` +
    'if(!this.db)throw Error("Database closed");' +
    `var n=${lookupPath}(this.filename).node,c=n.${contents};` +
    `return c instanceof Uint8Array?c.subarray(0,n.${usedBytes}):null};`;
  const withMethod = source.replace(registration, () => registration + method);
  return addOpenRoom(withMethod, file, database!, lookupPath!, contents!, usedBytes!);
}

/**
 * The constructor `function D(d){this.filename="dbfile_"+…;d!=null&&make(this.filename,d);`
 * made to take `room`: with a positive room and an array image, the file is
 * made empty, then given an array of the image's bytes followed by the room,
 * its length in use the image's. One copy of the image, as the engine's own
 * way makes.
 */
function addOpenRoom(
  source: string,
  file: string,
  database: string,
  lookupPath: string,
  contents: string,
  usedBytes: string,
): string {
  const head = findOnce(
    source,
    new RegExp(
      `function ${escaped(database)}\\((${identifier})\\)\\{` +
        escaped('this.filename="dbfile_"+(4294967295*Math.random()>>>0);') +
        `\\1!=null&&(${identifier})\\(this\\.filename,\\s*\\1\\);`,
    ),
    'le début du constructeur de la base',
    file,
  );
  const [whole, data, make] = head as unknown as string[];
  const r = '$room';
  const opened =
    `function ${database}(${data},${r}){` +
    'this.filename="dbfile_"+(4294967295*Math.random()>>>0);' +
    `if(${data}!=null)if(${r}>0&&${data} instanceof Uint8Array){` +
    `${make}(this.filename,new Uint8Array(0));` +
    `var n=${lookupPath}(this.filename).node,c=new Uint8Array(${data}.length+Math.floor(${r}));` +
    `c.set(${data});n.${contents}=c;n.${usedBytes}=${data}.length}` +
    `else ${make}(this.filename,${data});`;
  return source.slice(0, head.index) + opened + source.slice(head.index + whole!.length);
}
