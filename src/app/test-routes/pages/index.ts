// Each line brings one test page in; the page registers itself.
import "./dialogs-page";
import "./msgbox";
import "./fields";
import "./platform";
import "./widgets";
import "./security";
import "./menu";
import "./session";
import "./frame-bench";
