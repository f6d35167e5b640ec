import { configure } from "mobx";

// Every change of observable state goes through an action.
configure({ enforceActions: "always" });
