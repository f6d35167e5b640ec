// The book selector of the address-book tab: the current book's name as a button that
// opens the books, with a search box above them.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import Popover from "@mui/material/Popover";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { isOptionFixed } from "../../../common/config/bool-options";
import { uiOptions } from "../../../common/config/option-stores";
import { debugPrint } from "../../../common/core/debug-log";
import { SearchIcon, UnfoldIcon } from "../tags/ab-icons";
import type { AbViewModel } from "../tags/ab-view-port";
import { bookSelectorItems, currentAbNameOption } from "./ab-tab-rules";

/**
 * Asks whether the option for this key is fixed. The answer is needed while the selector renders,
 * so an error thrown by the lookup is logged and counts as "not fixed": the button then stays
 * usable instead of the whole render failing.
 */
function fixed(key: string): boolean {
  try {
    return isOptionFixed(key);
  } catch (error) {
    debugPrint(`${key} fixed? `, error);
    return false;
  }
}

/** Chooses the book: the model pulls it when needed; the choice is kept for the next start. */
export function chooseBook(model: AbViewModel, name: string): void {
  // Neither promise is awaited, so storing the name does not wait for the switch to finish. Each
  // has its own catch because the function returns nothing: a caller could not handle a rejection.
  model.setCurrentName(name).catch((error: unknown) => debugPrint("setCurrentName failed: ", error));
  uiOptions
    .set(currentAbNameOption, name)
    .catch((error: unknown) => debugPrint("current-ab-name not stored: ", error));
}

/**
 * Wrapped in observer so that a change to a MobX observable read during render draws the selector
 * again. Whether the popover is open and what is typed in the search box are local state.
 */
export const AbBookSelector = observer(function AbBookSelector({
  model,
  landscape,
}: {
  model: AbViewModel;
  /**
   * Sets the button's width: 224 pixels in landscape, otherwise the full width of the container.
   */
  landscape: boolean;
}) {
  // The button element, which both places the popover and gives it its width. It is null until the
  // first render is committed, hence the fallback width of 240 below.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const names = model.addressBookNames();
  // The untranslated name. Comparisons, test ids and chooseBook use this form; translatedName is
  // applied only to text that is shown or read aloud.
  const current = model.currentBookName;
  // Nothing is drawn when the current name is not among the books, for example "C" with books "A"
  // and "B". This return must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (model.legacyServer || !names.includes(current)) return null;
  const disabled = fixed(currentAbNameOption);
  // Rows are either a divider or a named book. The divider is rendered under one constant key, so
  // the list must not hold more than one.
  const items = bookSelectorItems(names, query);
  // Shared by dismissing the popover and by picking a row. The query lives outside the popover and
  // would survive closing, so it is cleared here and the next opening starts unfiltered.
  const close = () => {
    setOpen(false);
    if (query !== "") setQuery("");
  };
  // At most 55% of the window height and never above 360 pixels: a height of 600 gives 330, while
  // 800 would give 440 and is capped at 360. It limits only the list, so the search field above
  // does not scroll away.
  const listMax = Math.min(window.innerHeight * 0.55, 360);
  return (
    <>
      <ButtonBase
        ref={anchor}
        disabled={disabled}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-label={`${translate("Address books")}: ${model.translatedName(current)}`}
        data-testid="ab.book-selector"
        data-book={current}
        onClick={() => setOpen(true)}
        sx={{
          width: landscape ? 224 : "100%",
          maxWidth: "100%",
          minHeight: 44,
          justifyContent: "space-between",
          gap: 1,
          paddingInline: 1.5,
          borderRadius: "10px",
          // A function of the theme, so the border takes the divider colour of the palette in use.
          border: (theme) => `1px solid ${theme.palette.divider}`,
          opacity: disabled ? 0.6 : 1,
        }}
      >
        <Box
          component="span"
          sx={{
            fontWeight: 700,
            fontSize: 15,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {model.translatedName(current)}
        </Box>
        <UnfoldIcon fontSize="small" sx={{ color: "text.secondary" }} />
      </ButtonBase>
      <Popover
        open={open}
        anchorEl={anchor.current}
        onClose={close}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
        // A search field over the list: the popover is a small dialog, named as the list is.
        slotProps={{
          paper: {
            role: "dialog",
            "aria-modal": true,
            "aria-label": translate("Address books"),
            sx: { width: anchor.current?.offsetWidth ?? 240, maxWidth: "90vw" },
          },
        }}
      >
        <Box sx={{ padding: 1 }}>
          <TextField
            fullWidth
            size="small"
            autoFocus
            placeholder={translate("Search")}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            slotProps={{
              input: {
                startAdornment: <SearchIcon fontSize="small" sx={{ marginInlineEnd: 1, opacity: 0.7 }} />,
              },
              htmlInput: { "aria-label": translate("Search"), "data-testid": "ab.book-selector.search" },
            }}
          />
        </Box>
        <MenuList
          role="listbox"
          aria-label={translate("Address books")}
          data-testid="ab.book-selector.list"
          sx={{ maxHeight: listMax, overflowY: "auto", paddingTop: 0 }}
        >
          {items.map((item) =>
            item.kind === "divider" ? (
              <Divider
                key="divider"
                component="li"
                role="presentation"
                aria-hidden
                data-testid="ab.book-selector.divider"
                sx={{ marginBlock: "2px" }}
              />
            ) : (
              <Tooltip
                key={item.name}
                title={model.translatedName(item.name)}
                enterDelay={500}
                placement="top"
              >
                <MenuItem
                  role="option"
                  aria-selected={item.name === current}
                  selected={item.name === current}
                  data-testid={`ab.book.${item.name}`}
                  onClick={() => {
                    // Closing comes first and happens for the current book too, so picking it
                    // simply dismisses the popover.
                    close();
                    // Picking the book already shown neither sets it again nor rewrites the stored
                    // option.
                    if (item.name !== current) chooseBook(model, item.name);
                  }}
                  sx={{ minHeight: 40 }}
                >
                  <Box
                    component="span"
                    sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
                  >
                    {model.translatedName(item.name)}
                  </Box>
                </MenuItem>
              </Tooltip>
            ),
          )}
        </MenuList>
      </Popover>
    </>
  );
});
