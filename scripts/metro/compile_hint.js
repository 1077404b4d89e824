// The scripts a web page loads at start carry V8's compile hint (`//# allFunctionsCalledOnLoad`):
// the browser then compiles all their functions while the file streams in, on a background
// thread, instead of one at a time on the main thread as each is first called. On a slow phone
// that compiling was most of the start. Route chunks fetched later stay lazily compiled.

const compileHint = '//# allFunctionsCalledOnLoad\n';

/** Wraps Expo's serializer so that an exported web build's start scripts carry the hint. */
function withStartScriptCompileHint(serialize) {
  return async (...args) => {
    const output = await serialize(...args);
    const graph = args[2];
    // Only an export hands back its files; the development server's answer stays as it is, and
    // native builds have no use for a browser's hint.
    if (graph?.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) {
      return output;
    }
    const startScripts = new Set(
      output.artifacts
        .filter((file) => file.type === 'js' && !file.metadata?.isAsync)
        .map((file) => file.filename),
    );
    const artifacts = output.artifacts.map((file) => {
      if (file.type === 'js' && startScripts.has(file.filename)) {
        return { ...file, source: compileHint + file.source };
      }
      if (file.type === 'map' && startScripts.has(file.filename.replace(/\.map$/, ''))) {
        // The hint is one more line at the top: every mapping moves down by one.
        const map = JSON.parse(file.source);
        return { ...file, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
      }
      return file;
    });
    return { ...output, artifacts };
  };
}

module.exports = { compileHint, withStartScriptCompileHint };
