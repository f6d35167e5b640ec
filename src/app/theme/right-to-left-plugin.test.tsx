/*
 * Checks that the shortcut plugin, which skips rules with nothing to mirror, yields the same CSS
 * as the full mirroring pass. Both go through the same compile and serialize steps, so their
 * results compare as text. Hand-written rules cover single patterns and near misses; after them
 * come the rules that rendered widgets leave in an Emotion cache. A rule skipped by mistake shows
 * up as a difference between the two texts.
 */
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import Slider from "@mui/material/Slider";
import Switch from "@mui/material/Switch";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import { render } from "@testing-library/react";
import { compile, middleware, serialize, stringify } from "stylis";
import mirrorRule from "stylis-plugin-rtl";
import { describe, expect, it } from "vitest";
import { rightToLeftPlugin } from "./right-to-left-plugin";

/**
 * The plugin stands before stringify so that a rule is mirrored by the time it is written out.
 * Each call compiles the text anew, so a tree changed by one plugin never reaches the other.
 */
const withPlugin = (plugin: typeof mirrorRule, css: string) =>
  serialize(compile(css), middleware([plugin, stringify]));
/**
 * The same round trip without a plugin: comparing with this rather than the raw text keeps mere
 * formatting differences from counting as mirroring.
 */
const unchanged = (css: string) => serialize(compile(css), stringify);

describe("the right-to-left style plugin", () => {
  // Four-part shorthands show where the line runs. In the calc margin the call counts as one part,
  // so calc(), 0, 0 and 4px make four and the rule is mirrored; rgba(0, 0, 0, 0.1) shrinks to a
  // single part and is left alone, as are the three parts of 4px 0 5px.
  it.each([
    // Mirrored.
    [".a{margin-left:4px;}", ".a{margin-right:4px;}"],
    [".a{left:0;right:auto;}", ".a{right:0;left:auto;}"],
    [".a{padding:1px 2px 3px 4px;}", ".a{padding:1px 4px 3px 2px;}"],
    [".a{border-color:red green blue black;}", ".a{border-color:red black blue green;}"],
    [".a{border-radius:4px 0;}", ".a{border-radius:0 4px;}"],
    [".a{box-shadow:2px 1px 3px #000;}", ".a{box-shadow:-2px 1px 3px #000;}"],
    [".a{margin:calc(1px + 2px) 0 0 4px;}", ".a{margin:calc(1px + 2px) 4px 0 0;}"],
    [".a{transform:translateX(10px);}", ".a{transform:translateX(-10px);}"],
    [".a{background-position:20% 0;}", ".a{background-position:80% 0;}"],
    [".a{cursor:e-resize;}", ".a{cursor:w-resize;}"],
    [".a{direction:ltr;}", ".a{direction:rtl;}"],
    [".a{text-align:left;}", ".a{text-align:right;}"],
    ["@media (hover:none){.a{float:left;}}", "@media (hover:none){.a{float:right;}}"],
    ["@keyframes k{from{transform:translateX(4px);}}", "@keyframes k{from{transform:translateX(-4px);}}"],
    // Left as they are.
    [".a{padding:4px 0 5px;margin:0 auto;}", ".a{padding:4px 0 5px;margin:0 auto;}"],
    [".a{border-radius:50%;color:#fff;}", ".a{border-radius:50%;color:#fff;}"],
    [
      ".a{transition:background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;}",
      ".a{transition:background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;}",
    ],
    [".a:hover .b{opacity:0.5;}", ".a:hover .b{opacity:0.5;}"],
    // This cache's own class names hold "rtl"; a transition names properties without values.
    [".muirtl-1x{transition:box-shadow 250ms;}", ".muirtl-1x{transition:box-shadow 250ms;}"],
    [".a{border-color:rgba(0, 0, 0, 0.1);}", ".a{border-color:rgba(0, 0, 0, 0.1);}"],
    [".a{/* @noflip */ left:0;}", ".a{left:0;}"],
  ])("%s becomes %s, as the full pass makes it", (css, mirrored) => {
    expect(withPlugin(rightToLeftPlugin, css)).toBe(mirrored);
    // Ties the table to the full pass, so a wrongly written expectation fails as well.
    expect(withPlugin(rightToLeftPlugin, css)).toBe(withPlugin(mirrorRule, css));
  });

  it("gives the UI library's own styles exactly what the full pass gives them", () => {
    // Every rule the library's widgets make, unmirrored, from a cache that keeps their text.
    const cache = createCache({ key: "muirtl", speedy: false });
    render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={createTheme({ direction: "rtl" })}>
          <Button variant="contained">a</Button>
          <Button variant="outlined" startIcon={<span />} endIcon={<span />}>
            b
          </Button>
          <IconButton edge="end">c</IconButton>
          <TextField label="d" helperText="e" error />
          <TextField select value="" label="f" slotProps={{ select: { native: true } }}>
            <option value="">k</option>
          </TextField>
          <Switch />
          <Checkbox />
          <Chip label="g" onDelete={() => {}} />
          <Slider value={3} marks />
          <Tabs value={0}>
            <Tab label="h" />
          </Tabs>
          <Alert severity="warning">i</Alert>
          <LinearProgress variant="determinate" value={40} />
          <MenuList>
            <MenuItem divider>j</MenuItem>
          </MenuList>
        </ThemeProvider>
      </CacheProvider>,
    );
    // With speedy off, Emotion gives each rule a style tag of its own, so one tag's text is one
    // rule.
    const rules = cache.sheet.tags.map((tag) => tag.textContent ?? "");
    // An empty list would let the loop at the end pass without comparing anything.
    expect(rules.length).toBeGreaterThan(30);
    // The rules the full pass really changes; without some of them, a plugin that skipped
    // everything would pass too.
    const mirrored = rules.filter((css) => withPlugin(mirrorRule, css) !== unchanged(css));
    expect(mirrored.length).toBeGreaterThan(5);
    for (const css of rules) expect(withPlugin(rightToLeftPlugin, css)).toBe(withPlugin(mirrorRule, css));
  });
});
