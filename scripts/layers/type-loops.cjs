// The second layer check: no import loop in src/ even when type-only imports are counted.
// A type loop costs nothing at run time, but it ties layers together: a port named by the
// layer below lets a feature be read, tested and moved without the ones around it.
const layers = require("./layers.cjs");

module.exports = {
  forbidden: [
    {
      name: "no-type-loop",
      comment:
        "An import loop through a type; declare the narrow port beside the code that needs it, or move the type down.",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
  ],
  options: layers.options,
};
