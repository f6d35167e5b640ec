// Start-up's first stage: the view library and the state library with the app's settings,
// evaluated in a task of their own before the services and the views that build on them.
import "../mobx-config";
import "react";
import "react-dom/client";
