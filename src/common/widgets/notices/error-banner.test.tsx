import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { MyTheme } from "../../../app/theme/my-theme";
import { localOptions } from "../../config/option-stores";
import { ErrorBanner } from "./error-banner";

beforeAll(async () => {
  await initTestPlatform();
  await localOptions.set("lang", "en");
});

afterEach(cleanup);

describe("ErrorBanner", () => {
  it("appears once loading ends with an error, and goes when the error is emptied", () => {
    const error = observable.box("Failed to pull the address book");
    const loading = observable.box(true);
    const onClose = vi.fn(() => runInAction(() => error.set("")));
    render(
      <ThemeProvider theme={MyTheme.themeFor("light", "ltr")}>
        <ErrorBanner error={error} loading={loading} onClose={onClose} />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId("error-banner")).toBeNull();

    act(() => loading.set(false));
    expect(screen.getByTestId("error-banner")).toHaveTextContent("Failed to pull the address book");

    act(() => loading.set(true));
    expect(screen.queryByTestId("error-banner")).toBeNull();
    act(() => loading.set(false));

    fireEvent.click(screen.getByTestId("error-banner.close"));
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("error-banner")).toBeNull();
  });
});
