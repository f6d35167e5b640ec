import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { makeAutoObservable } from "mobx";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { MyTheme } from "../../../app/theme/my-theme";
import { localOptions } from "../../config/option-stores";
import { NetworkErrorView } from "./network-error-view";

beforeAll(async () => {
  await initTestPlatform();
  await localOptions.set("lang", "en");
});

afterEach(cleanup);

class FakeUser {
  networkErrorText = "connect ECONNREFUSED";
  refreshes = 0;

  constructor() {
    makeAutoObservable(this);
  }

  async refreshCurrentUser(): Promise<void> {
    this.refreshes++;
    this.networkErrorText = "";
  }
}

describe("NetworkErrorView", () => {
  it("offers a retry that refreshes the user, and shows the error until it clears", async () => {
    const user = new FakeUser();
    render(
      <ThemeProvider theme={MyTheme.themeFor("dark", "ltr")}>
        <NetworkErrorView user={user} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId("network-error.detail")).toHaveTextContent("connect ECONNREFUSED");
    await act(async () => {
      fireEvent.click(screen.getByTestId("network-error.retry"));
    });
    expect(user.refreshes).toBe(1);
    expect(screen.queryByTestId("network-error.detail")).toBeNull();
  });
});
