// The diagnostics' own Persian texts: every whole English text they can show, and the
// patterns for the texts built with numbers, hosts and error details inside them.

/** English text to Persian, looked up by the whole text. */
export const diagnosticExactTexts: ReadonlyMap<string, string> = new Map([
  ["Skipped checks", "بررسی‌های انجام‌نشده"],
  [
    "This check was skipped because it stopped the app during an earlier checkup.",
    "این بررسی انجام نشد، چون در بررسی قبلی باعث بسته شدن برنامه شده بود.",
  ],
  [
    "Install the next Veskaro update; the skipped checks run again after it.",
    "نسخهٔ بعدی وسکارو را نصب کنید؛ پس از آن این بررسی‌ها دوباره انجام می‌شوند.",
  ],
  ["DEVICE CHECKUP", "بررسی دستگاه"],
  [
    "Checks app and incoming service, server routes, API, recording storage, media support and security settings.",
    "برنامه و سرویس ورودی، مسیرهای سرور، API، فضای ضبط، پشتیبانی رسانه و تنظیمات امنیتی را بررسی می‌کند.",
  ],
  [
    "Network checks contact configured servers. Small test files are created and removed in app and recording storage when available. Nothing is sent to support.",
    "بررسی‌های شبکه با سرورهای تنظیم‌شده تماس می‌گیرند. در صورت امکان، فایل‌های آزمایشی کوچکی در فضای برنامه و پوشهٔ ضبط ساخته و حذف می‌شوند. چیزی برای پشتیبانی ارسال نمی‌شود.",
  ],
  ["Incoming service", "سرویس ورودی"],
  [
    "Incoming service is paused in settings. This device cannot accept incoming sessions until it is resumed.",
    "سرویس ورودی در تنظیمات متوقف شده است. تا زمانی که دوباره فعال نشود، این دستگاه نشست ورودی نمی‌پذیرد.",
  ],
  [
    "Incoming service is enabled in settings. This does not confirm that it is running.",
    "سرویس ورودی در تنظیمات فعال است. این به معنای اجرای قطعی آن نیست.",
  ],
  [
    "Resume incoming service on the home screen if others need to connect.",
    "اگر دیگران باید به این دستگاه وصل شوند، سرویس ورودی را از صفحهٔ اصلی دوباره فعال کنید.",
  ],
  [
    "If others cannot connect, check the service status on the home screen.",
    "اگر دیگران نمی‌توانند وصل شوند، وضعیت سرویس را در صفحهٔ اصلی بررسی کنید.",
  ],
  ["Outgoing recording folder", "پوشهٔ ضبط نشست‌های خروجی"],
  ["No outgoing recording folder is available.", "پوشه‌ای برای ضبط نشست‌های خروجی در دسترس نیست."],
  [
    "The outgoing recording folder could not be tested on this platform.",
    "پوشهٔ ضبط نشست‌های خروجی در این سیستم‌عامل قابل آزمایش نیست.",
  ],
  [
    "The outgoing recording folder accepted and removed a temporary test file. Its path is omitted from this report.",
    "پوشهٔ ضبط نشست‌های خروجی یک فایل آزمایشی موقت را پذیرفت و حذف کرد. مسیر آن در این گزارش نیامده است.",
  ],
  [
    "The outgoing recording folder could not write and remove a temporary test file. Its path is omitted from this report.",
    "پوشهٔ ضبط نشست‌های خروجی نتوانست یک فایل آزمایشی موقت را بنویسد و حذف کند. مسیر آن در این گزارش نیامده است.",
  ],
  [
    "Choose a writable folder in General settings before recording a session.",
    "پیش از ضبط نشست، در تنظیمات عمومی پوشه‌ای قابل نوشتن انتخاب کنید.",
  ],
  ["Diagnostics", "عیب‌یابی"],
  ["Run diagnostics", "اجرای عیب‌یابی"],
  ["Check this device and its configured server", "بررسی این دستگاه و سرور تنظیم‌شدهٔ آن"],
  ["Veskaro diagnostics", "عیب‌یابی وسکارو"],
  ["Check your connection", "اتصال خود را بررسی کنید"],
  [
    "Checks app state, configured server routes, API, device storage, media support and security settings.",
    "وضعیت برنامه، مسیرهای سرور تنظیم‌شده، API، فضای ذخیره‌سازی دستگاه، پشتیبانی رسانه و تنظیمات امنیتی را بررسی می‌کند.",
  ],
  [
    "Network checks contact your configured servers. A tiny storage test file is created and removed when possible. Nothing is sent to support.",
    "بررسی‌های شبکه با سرورهای تنظیم‌شدهٔ شما تماس می‌گیرند. در صورت امکان، یک فایل آزمایشی بسیار کوچک ساخته و حذف می‌شود. چیزی برای پشتیبانی ارسال نمی‌شود.",
  ],
  ["Start checkup", "شروع بررسی"],
  ["Run again", "اجرای دوباره"],
  ["The checkup could not finish. Please try again.", "بررسی کامل نشد. لطفاً دوباره تلاش کنید."],
  ["Retry", "تلاش دوباره"],
  ["Previous checkup", "بررسی قبلی"],
  ["Copy report", "کپی گزارش"],
  ["Save report", "ذخیرهٔ گزارش"],
  ["Share or save this report", "این گزارش را هم‌رسانی یا ذخیره کنید"],
  ["Report copied", "گزارش کپی شد"],
  ["Could not copy the report", "کپی گزارش ممکن نشد"],
  ["Report saved", "گزارش ذخیره شد"],
  ["Could not save the report", "ذخیرهٔ گزارش ممکن نشد"],
  ["Save diagnostic report", "ذخیرهٔ گزارش عیب‌یابی"],
  [
    "The report can include server addresses. Review it before sharing.",
    "گزارش ممکن است نشانی سرورها را در بر داشته باشد. پیش از هم‌رسانی آن را مرور کنید.",
  ],
  ["What you will see", "آنچه خواهید دید"],
  [
    "A short summary, grouped findings, and a practical next step for each issue. Checks unavailable on this platform are clearly marked.",
    "خلاصه‌ای کوتاه، یافته‌های دسته‌بندی‌شده و یک گام عملی برای هر مشکل. بررسی‌هایی که در این سیستم‌عامل در دسترس نیستند به‌روشنی مشخص شده‌اند.",
  ],
  ["checks completed", "بررسی انجام شد"],
  ["Diagnostic progress", "پیشرفت عیب‌یابی"],
  ["of", "از"],
  ["issues", "مشکل"],
  ["warnings", "هشدار"],
  ["passed", "موفق"],
  ["informational", "اطلاعاتی"],
  ["Checked", "بررسی‌شده"],
  ["on", "در"],
  ["Start here", "از اینجا شروع کنید"],
  ["All", "همه"],
  ["Needs attention", "نیازمند توجه"],
  ["Passed", "موفق"],
  ["Info / skipped", "اطلاعات / انجام‌نشده"],
  ["Other checks", "سایر بررسی‌ها"],
  ["Issue", "مشکل"],
  ["Warning", "هشدار"],
  ["Information", "اطلاعات"],
  ["No findings in this view.", "در این نما یافته‌ای نیست."],
  ["Next step", "گام بعدی"],
  ["App & storage", "برنامه و فضای ذخیره‌سازی"],
  ["Connection", "اتصال"],
  ["Network & time", "شبکه و زمان"],
  ["Media capability", "توانایی رسانه"],
  ["Security settings", "تنظیمات امنیتی"],
  ["Linux system", "سیستم لینوکس"],
  ["Checking the Linux system", "در حال بررسی سیستم لینوکس"],
  ["Synchronize the clock", "همگام‌سازی ساعت"],
  [
    "This turns on automatic clock synchronization (timedatectl set-ntp true). The time zone is not changed. The administrator password may be asked.",
    "این کار همگام‌سازی خودکار ساعت را روشن می‌کند (timedatectl set-ntp true). منطقهٔ زمانی تغییر نمی‌کند. ممکن است گذرواژهٔ مدیر سیستم پرسیده شود.",
  ],
  [
    "This enables and restarts the Veskaro system service (systemctl). The administrator password is asked. Active incoming sessions may disconnect.",
    "این کار سرویس سیستمی وسکارو را فعال و دوباره راه‌اندازی می‌کند (systemctl). گذرواژهٔ مدیر سیستم پرسیده می‌شود. ممکن است نشست‌های ورودی فعال قطع شوند.",
  ],
  [
    "This repairs only what Veskaro can handle safely on Linux: the system service, the DNS cache, automatic clock synchronization, and the ownership of the settings folders. DNS servers are never changed. The administrator password may be asked; if you cancel it, nothing is changed. Diagnostics run again afterward.",
    "این کار فقط مواردی را تعمیر می‌کند که وسکارو در لینوکس می‌تواند با اطمینان انجام دهد: سرویس سیستمی، حافظهٔ موقت DNS، همگام‌سازی خودکار ساعت و مالکیت پوشه‌های تنظیمات. سرورهای DNS هرگز تغییر نمی‌کنند. ممکن است گذرواژهٔ مدیر سیستم پرسیده شود؛ اگر آن را لغو کنید، چیزی تغییر نمی‌کند. پس از آن عیب‌یابی دوباره اجرا می‌شود.",
  ],
  ["Save report on the Desktop", "ذخیرهٔ گزارش روی میز کار"],
  [
    "The report and the app logs are saved as one .tar.gz file on the Desktop (the last three are kept). To add the logs of the service, the administrator password is asked; if you cancel it, the report is saved without them.",
    "گزارش و گزارش‌های برنامه به‌صورت یک فایل .tar.gz روی میز کار ذخیره می‌شوند (سه فایل آخر نگه داشته می‌شوند). برای افزودن گزارش‌های سرویس، گذرواژهٔ مدیر سیستم پرسیده می‌شود؛ اگر آن را لغو کنید، گزارش بدون آن‌ها ذخیره می‌شود.",
  ],
  ["Save on the Desktop", "ذخیره روی میز کار"],
  ["Save the report on the Desktop", "گزارش را روی میز کار ذخیره کنید"],
  ["Save the report in Downloads", "گزارش را در پوشهٔ دانلودها ذخیره کنید"],
  ["Download the report", "دانلود گزارش"],
  ["4. Save the report on the Desktop", "۴. گزارش را روی میز کار ذخیره کنید"],
  [
    "One zip file with the report, the app logs and the service logs, with passwords and keys removed.",
    "یک فایل zip شامل گزارش، گزارش‌های برنامه و گزارش‌های سرویس، با حذف گذرواژه‌ها و کلیدها.",
  ],
  [
    "The report, the app logs and the service logs were saved as one zip file on the Desktop.",
    "گزارش، گزارش‌های برنامه و گزارش‌های سرویس به‌صورت یک فایل zip روی میز کار ذخیره شدند.",
  ],
  [
    "The report and the app logs were saved as one zip file on the Desktop.",
    "گزارش و گزارش‌های برنامه به‌صورت یک فایل zip روی میز کار ذخیره شدند.",
  ],
  [
    "The report, the app logs and the service logs were saved as one zip file in Downloads.",
    "گزارش، گزارش‌های برنامه و گزارش‌های سرویس به‌صورت یک فایل zip در پوشهٔ دانلودها ذخیره شدند.",
  ],
  [
    "The report and the app logs were saved as one zip file in Downloads.",
    "گزارش و گزارش‌های برنامه به‌صورت یک فایل zip در پوشهٔ دانلودها ذخیره شدند.",
  ],
  ["The service logs could not be read.", "گزارش‌های سرویس خوانده نشدند."],
  [
    "Passwords and keys that match the redaction rules were removed.",
    "گذرواژه‌ها و کلیدهایی که با قاعده‌های پاک‌سازی جور بودند حذف شدند.",
  ],
  [
    "The report could not be written to Downloads. Use Share to send or save it.",
    "گزارش در پوشهٔ دانلودها نوشته نشد. برای ارسال یا ذخیرهٔ آن از هم‌رسانی استفاده کنید.",
  ],
  [
    "The report, with passwords and keys removed, was offered as a download.",
    "گزارش، با حذف گذرواژه‌ها و کلیدها، برای دانلود ارائه شد.",
  ],
  ["The report could not be saved. Please try again.", "گزارش ذخیره نشد. لطفاً دوباره تلاش کنید."],
  ["Open folder", "باز کردن پوشه"],
  ["Share", "هم‌رسانی"],
  ["The folder could not be opened", "پوشه باز نشد"],
  ["The file could not be shared", "فایل هم‌رسانی نشد"],
  ["Some checks need attention", "برخی بررسی‌ها به توجه نیاز دارند"],
  ["A few things to review", "چند مورد نیاز به بررسی دارد"],
  ["No issues found in the checks performed", "در بررسی‌های انجام‌شده مشکلی پیدا نشد"],
  ["Veskaro diagnostic report", "گزارش عیب‌یابی وسکارو"],
  ["Created", "زمان ایجاد"],
  ["Platform", "سیستم‌عامل"],
  ["App version", "نسخهٔ برنامه"],
  ["Summary", "خلاصه"],
  ["OK", "موفق"],
  ["WARNING", "هشدار"],
  ["ERROR", "خطا"],
  ["INFO", "اطلاعات"],
  ["No settings were changed and this report was not sent.", "هیچ تنظیمی تغییر نکرد و این گزارش ارسال نشد."],
  ["Gathering app state", "در حال خواندن وضعیت برنامه"],
  ["Checking app and identity", "در حال بررسی برنامه و شناسه"],
  ["Checking connection state", "در حال بررسی وضعیت اتصال"],
  ["Testing server routes", "در حال آزمایش مسیرهای سرور"],
  ["Checking API and local storage", "در حال بررسی API و فضای ذخیره‌سازی"],
  ["Checking media and security settings", "در حال بررسی رسانه و تنظیمات امنیتی"],
  ["Finished", "پایان بررسی"],
  ["windows", "ویندوز"],
  ["macos", "مک‌اواس"],
  ["linux", "لینوکس"],
  ["android", "اندروید"],
  ["ios", "آی‌اواس"],
  ["Web browser", "مرورگر وب"],
  ["The app version could not be read.", "نسخهٔ برنامه خوانده نشد."],
  [
    "Restart Veskaro and run diagnostics again.",
    "وسکارو را دوباره اجرا کنید و عیب‌یابی را دوباره انجام دهید.",
  ],
  ["No action needed.", "اقدامی لازم نیست."],
  ["Device identity", "شناسهٔ دستگاه"],
  ["A device ID is not available.", "شناسهٔ دستگاه در دسترس نیست."],
  [
    "A device ID is available. Its value is omitted from this report.",
    "شناسهٔ دستگاه در دسترس است. مقدار آن در این گزارش نیامده است.",
  ],
  [
    "Check the app connection status and run diagnostics again.",
    "وضعیت اتصال برنامه را بررسی کنید و عیب‌یابی را دوباره اجرا کنید.",
  ],
  ["Servers in use", "سرورهای در حال استفاده"],
  [
    "Sharing is off: the servers the app would use are tested.",
    "اشتراک‌گذاری خاموش است: سرورهایی که برنامه به کار می‌برد آزمایش می‌شوند.",
  ],
  [
    "The servers this device is registered on are tested first.",
    "ابتدا سرورهایی آزمایش می‌شوند که این دستگاه روی آن‌ها ثبت شده است.",
  ],
  ["The configured servers are tested.", "سرورهای تنظیم‌شده آزمایش می‌شوند."],
  [
    "Sharing is off, so this device is not connected to the server now.",
    "اشتراک‌گذاری خاموش است، بنابراین این دستگاه اکنون به سرور وصل نیست.",
  ],
  ["Turn on sharing to let others connect.", "برای اینکه دیگران بتوانند وصل شوند، اشتراک‌گذاری را روشن کنید."],
  ["Rendezvous connection", "اتصال به سرور"],
  ["The app connection state could not be read.", "وضعیت اتصال برنامه خوانده نشد."],
  ["The app reports a ready rendezvous connection.", "برنامه اتصال آماده به سرور را گزارش می‌کند."],
  ["The app is connecting to its rendezvous server.", "برنامه در حال اتصال به سرور خود است."],
  ["The app reports a rendezvous connection failure.", "برنامه خطا در اتصال به سرور را گزارش می‌کند."],
  [
    "Check every configured server, the network route, and the app proxy.",
    "همهٔ سرورهای تنظیم‌شده، مسیر شبکه و پراکسی برنامه را بررسی کنید.",
  ],
  [
    "Wait briefly and run diagnostics again. If it persists, check Network settings.",
    "کمی صبر کنید و عیب‌یابی را دوباره اجرا کنید. اگر ادامه یافت، تنظیمات شبکه را بررسی کنید.",
  ],
  ["App proxy", "پراکسی برنامه"],
  [
    "An app proxy is configured. Its address and credentials are omitted.",
    "یک پراکسی برای برنامه تنظیم شده است. نشانی و اطلاعات ورود آن در گزارش نیامده است.",
  ],
  ["No app proxy is configured.", "هیچ پراکسی‌ای برای برنامه تنظیم نشده است."],
  [
    "Review the proxy in Network settings if the failure persists.",
    "اگر خطا ادامه یافت، پراکسی را در تنظیمات شبکه مرور کنید.",
  ],
  [
    "Veskaro is installed for unattended service operation.",
    "وسکارو برای کار بدون حضور کاربر به‌عنوان سرویس نصب شده است.",
  ],
  [
    "Veskaro is running without a detected system installation.",
    "وسکارو بدون نصب شناخته‌شده در سیستم اجرا می‌شود.",
  ],
  [
    "Install Veskaro if this device must accept connections after sign-out or restart.",
    "اگر این دستگاه باید پس از خروج از حساب یا راه‌اندازی دوباره اتصال بپذیرد، وسکارو را نصب کنید.",
  ],
  [
    "The installed version is current according to the update service.",
    "به گفتهٔ سرویس به‌روزرسانی، نسخهٔ نصب‌شده به‌روز است.",
  ],
  [
    "Use the application update action to install the current release.",
    "برای نصب نسخهٔ فعلی، از گزینهٔ به‌روزرسانی برنامه استفاده کنید.",
  ],
  ["The installed incoming service is running.", "سرویس ورودی نصب‌شده در حال اجرا است."],
  [
    "The installed incoming service could not be confirmed as running.",
    "اجرای سرویس ورودی نصب‌شده تأیید نشد.",
  ],
  [
    "Use Repair incoming service, then run diagnostics again.",
    "از گزینهٔ تعمیر سرویس ورودی استفاده کنید و سپس عیب‌یابی را دوباره اجرا کنید.",
  ],
  ["Server registration", "ثبت در سرور"],
  [
    "Review server availability and Network settings. The app may still use another route.",
    "در دسترس بودن سرور و تنظیمات شبکه را مرور کنید. ممکن است برنامه همچنان از مسیر دیگری استفاده کند.",
  ],
  ["Server routes", "مسیرهای سرور"],
  ["No server endpoint was exposed for a direct test.", "هیچ نشانی سروری برای آزمایش مستقیم در دسترس نبود."],
  [
    "Use the connection state above; native builds may expose additional routes.",
    "از وضعیت اتصال بالا استفاده کنید؛ نسخه‌های بومی ممکن است مسیرهای بیشتری ارائه کنند.",
  ],
  ["Server address", "نشانی سرور"],
  [
    "A configured rendezvous address or port is invalid.",
    "نشانی یا درگاه یکی از سرورهای اتصال تنظیم‌شده نامعتبر است.",
  ],
  ["Correct the address in Network settings.", "نشانی را در تنظیمات شبکه اصلاح کنید."],
  [
    "Direct probes were skipped because the app uses a proxy.",
    "آزمایش‌های مستقیم انجام نشدند، چون برنامه از پراکسی استفاده می‌کند.",
  ],
  [
    "The browser cannot perform raw DNS and TCP probes.",
    "مرورگر نمی‌تواند آزمایش‌های خام DNS و TCP را انجام دهد.",
  ],
  [
    "Use the app connection state to assess this route.",
    "برای ارزیابی این مسیر از وضعیت اتصال برنامه استفاده کنید.",
  ],
  [
    "Check DNS and the server name. A ready app may use a cached or alternate route.",
    "DNS و نام سرور را بررسی کنید. برنامهٔ آماده ممکن است از مسیر ذخیره‌شده یا جایگزین استفاده کند.",
  ],
  [
    "Check the server port and firewall. A ready app may use a different route or transport.",
    "درگاه سرور و دیوار آتش را بررسی کنید. برنامهٔ آماده ممکن است از مسیر یا روش انتقال دیگری استفاده کند.",
  ],
  ["This route could not be tested.", "این مسیر قابل آزمایش نبود."],
  [
    "Check network access and run diagnostics again.",
    "دسترسی به شبکه را بررسی کنید و عیب‌یابی را دوباره اجرا کنید.",
  ],
  ["No active non-loopback network address was found.", "هیچ نشانی شبکهٔ فعال غیر از نشانی محلی پیدا نشد."],
  [
    "Connect Wi-Fi or Ethernet and run diagnostics again.",
    "به Wi-Fi یا اترنت وصل شوید و عیب‌یابی را دوباره اجرا کنید.",
  ],
  [
    "A system or environment proxy is configured. Its address is omitted.",
    "یک پراکسی سیستمی یا محیطی تنظیم شده است. نشانی آن در گزارش نیامده است.",
  ],
  ["No environment proxy was detected.", "هیچ پراکسی محیطی پیدا نشد."],
  [
    "Review both the operating-system proxy and the app proxy if connections fail.",
    "اگر اتصال‌ها ناموفق بودند، هم پراکسی سیستم‌عامل و هم پراکسی برنامه را مرور کنید.",
  ],
  ["The server returned a UDP response.", "سرور پاسخ UDP داد."],
  [
    "The operating system or network explicitly rejected a UDP attempt.",
    "سیستم‌عامل یا شبکه یک تلاش UDP را به‌صراحت رد کرد.",
  ],
  [
    "The UDP check could not finish because of a local socket error.",
    "بررسی UDP به دلیل خطای سوکت محلی کامل نشد.",
  ],
  [
    "No UDP response was received. This does not prove that the port is blocked.",
    "پاسخ UDP دریافت نشد. این ثابت نمی‌کند که درگاه مسدود است.",
  ],
  [
    "Check outbound UDP access for this server and port.",
    "دسترسی UDP خروجی به این سرور و درگاه را بررسی کنید.",
  ],
  [
    "Compare with another network and review firewall rules if UDP sessions fail.",
    "اگر نشست‌های UDP ناموفق بودند، با شبکهٔ دیگری مقایسه کنید و قواعد دیوار آتش را مرور کنید.",
  ],
  [
    "Run the test again and compare with another network if instability continues.",
    "اگر ناپایداری ادامه یافت، آزمایش را دوباره اجرا کنید و با شبکهٔ دیگری مقایسه کنید.",
  ],
  ["API transport", "انتقال API"],
  ["The configured API URL uses unencrypted HTTP.", "نشانی API تنظیم‌شده از HTTP رمزنشده استفاده می‌کند."],
  [
    "Use HTTPS with a valid certificate if the server supports it.",
    "اگر سرور پشتیبانی می‌کند، از HTTPS با گواهی معتبر استفاده کنید.",
  ],
  ["API endpoint", "نقطهٔ دسترسی API"],
  [
    "A direct API request was skipped on this platform or proxy route.",
    "درخواست مستقیم API در این سیستم‌عامل یا مسیر پراکسی انجام نشد.",
  ],
  ["Use the app connection state for this route.", "برای این مسیر از وضعیت اتصال برنامه استفاده کنید."],
  [
    "The API endpoint did not respond to a short HEAD request.",
    "نقطهٔ دسترسی API به یک درخواست کوتاه HEAD پاسخ نداد.",
  ],
  [
    "Check the API address, TLS, proxy, and network route.",
    "نشانی API، TLS، پراکسی و مسیر شبکه را بررسی کنید.",
  ],
  [
    "The API server may be unavailable; try again later.",
    "ممکن است سرور API در دسترس نباشد؛ بعداً دوباره تلاش کنید.",
  ],
  ["System clock", "ساعت سیستم"],
  [
    "The device clock is within five minutes of the API server.",
    "ساعت دستگاه کمتر از پنج دقیقه با سرور API اختلاف دارد.",
  ],
  [
    "Enable automatic date and time, then retry secure connections.",
    "تاریخ و زمان خودکار را روشن کنید و سپس اتصال‌های امن را دوباره امتحان کنید.",
  ],
  [
    "No valid API URL was available for an HTTP test.",
    "هیچ نشانی API معتبری برای آزمایش HTTP در دسترس نبود.",
  ],
  [
    "Check the API address in Network settings if account features fail.",
    "اگر امکانات حساب کار نمی‌کنند، نشانی API را در تنظیمات شبکه بررسی کنید.",
  ],
  ["Local storage", "فضای ذخیره‌سازی محلی"],
  [
    "A local write check is unavailable on this platform.",
    "بررسی نوشتن محلی در این سیستم‌عامل در دسترس نیست.",
  ],
  [
    "The app support directory accepted a temporary test file.",
    "پوشهٔ داده‌های برنامه یک فایل آزمایشی موقت را پذیرفت.",
  ],
  [
    "The app support directory could not write and remove a test file.",
    "پوشهٔ داده‌های برنامه نتوانست یک فایل آزمایشی را بنویسد و حذف کند.",
  ],
  ["Check available space and app data permissions.", "فضای خالی و مجوزهای داده‌های برنامه را بررسی کنید."],
  ["The Veskaro remote printer is installed.", "چاپگر راه دور وسکارو نصب است."],
  ["The Veskaro remote printer was not found.", "چاپگر راه دور وسکارو پیدا نشد."],
  [
    "Install or repair the remote-printing component if printing is required.",
    "اگر به چاپ نیاز دارید، بخش چاپ از راه دور را نصب یا تعمیر کنید.",
  ],
  ["Hardware codec", "کُدک سخت‌افزاری"],
  ["Hardware codec support is available and enabled.", "پشتیبانی کُدک سخت‌افزاری در دسترس و فعال است."],
  [
    "Hardware codec support is available but disabled.",
    "پشتیبانی کُدک سخت‌افزاری در دسترس است اما غیرفعال است.",
  ],
  [
    "This build or device does not expose hardware codec support.",
    "این نسخه یا دستگاه پشتیبانی کُدک سخت‌افزاری ارائه نمی‌کند.",
  ],
  [
    "Turn off hardware codec in General settings or install a compatible driver.",
    "کُدک سخت‌افزاری را در تنظیمات عمومی خاموش کنید یا یک درایور سازگار نصب کنید.",
  ],
  ["TLS fallback", "بازگشت ناامن TLS"],
  ["Insecure TLS fallback is enabled.", "بازگشت ناامن TLS فعال است."],
  ["Insecure TLS fallback is disabled.", "بازگشت ناامن TLS غیرفعال است."],
  [
    "Review this setting in Network settings. Prefer a server with a valid certificate.",
    "این تنظیم را در تنظیمات شبکه مرور کنید. سروری با گواهی معتبر را ترجیح دهید.",
  ],
  ["UDP transport", "انتقال UDP"],
  ["UDP is disabled by the current app setting.", "UDP با تنظیم فعلی برنامه غیرفعال است."],
  [
    "If connections are slow, review UDP settings and network policy.",
    "اگر اتصال‌ها کند هستند، تنظیمات UDP و سیاست شبکه را مرور کنید.",
  ],
  ["Repair and maintenance tools", "ابزارهای تعمیر و نگهداری"],
  ["Advanced tools", "ابزارهای پیشرفته"],
  [
    "Service, DNS, time, backups, media and network settings.",
    "تنظیمات سرویس، DNS، زمان، پشتیبان‌ها، رسانه و شبکه.",
  ],
  ["Main diagnostic actions", "اقدامات اصلی عیب‌یابی"],
  [
    "Choose one action. Destructive operations always require confirmation.",
    "یک اقدام را انتخاب کنید. کارهای برگشت‌ناپذیر همیشه به تأیید نیاز دارند.",
  ],
  ["1. Check and repair problems", "۱. بررسی و تعمیر مشکلات"],
  [
    "Run every diagnostic check, then offer safe repairs for detected issues.",
    "همهٔ بررسی‌های عیب‌یابی را اجرا می‌کند و سپس برای مشکلات پیداشده تعمیر ایمن پیشنهاد می‌دهد.",
  ],
  ["2. Download and install new version", "۲. دانلود و نصب نسخهٔ جدید"],
  [
    "Check for a signed release and start the verified download and installer.",
    "نسخهٔ امضاشده را جست‌وجو می‌کند و دانلود و نصب تأییدشده را آغاز می‌کند.",
  ],
  ["3. Full uninstall with backup", "۳. حذف کامل با پشتیبان‌گیری"],
  [
    "Create and verify a private backup before starting application removal.",
    "پیش از شروع حذف برنامه، یک پشتیبان خصوصی می‌سازد و آن را تأیید می‌کند.",
  ],
  ["4. Save support bundle", "۴. ذخیرهٔ بستهٔ پشتیبانی"],
  [
    "Generate a redacted report and recent-log bundle for support.",
    "یک گزارش پاک‌سازی‌شده و بسته‌ای از گزارش‌های اخیر برای پشتیبانی می‌سازد.",
  ],
  ["Full uninstall with backup", "حذف کامل با پشتیبان‌گیری"],
  ["Choose where to save the private backup", "محل ذخیرهٔ پشتیبان خصوصی را انتخاب کنید"],
  [
    "Actions run only after confirmation. Private backups are separate from redacted support bundles.",
    "اقدامات فقط پس از تأیید اجرا می‌شوند. پشتیبان‌های خصوصی از بسته‌های پشتیبانی پاک‌سازی‌شده جدا هستند.",
  ],
  ["Repair detected issues", "تعمیر مشکلات پیداشده"],
  ["Repair incoming service", "تعمیر سرویس ورودی"],
  ["Flush DNS cache", "پاک کردن حافظهٔ موقت DNS"],
  ["Set Tehran time and synchronize", "تنظیم ساعت تهران و همگام‌سازی"],
  ["Clean old logs", "پاک کردن گزارش‌های قدیمی"],
  ["Back up connections and settings", "پشتیبان‌گیری از اتصال‌ها و تنظیمات"],
  ["Restore a private backup", "بازیابی پشتیبان خصوصی"],
  ["Check codec and connection speed", "بررسی کُدک و سرعت اتصال"],
  ["Check for software update", "بررسی به‌روزرسانی نرم‌افزار"],
  ["Install or update Veskaro", "نصب یا به‌روزرسانی وسکارو"],
  ["IP, port and proxy settings", "تنظیمات IP، درگاه و پراکسی"],
  ["Open Veskaro folder", "باز کردن پوشهٔ وسکارو"],
  ["Save support bundle", "ذخیرهٔ بستهٔ پشتیبانی"],
  ["Support bundle saved", "بستهٔ پشتیبانی ذخیره شد"],
  ["Could not save the support bundle", "ذخیرهٔ بستهٔ پشتیبانی ممکن نشد"],
  ["Action completed", "اقدام انجام شد"],
  ["Action failed", "اقدام ناموفق بود"],
  ["Completed successfully", "با موفقیت انجام شد"],
  ["This action could not be completed", "این اقدام انجام نشد"],
  [
    "The action starts only after you confirm. You can cancel safely now.",
    "این اقدام فقط پس از تأیید شما آغاز می‌شود. اکنون می‌توانید با خیال راحت لغو کنید.",
  ],
  [
    "This action changes or removes application data. Review the details before continuing.",
    "این اقدام داده‌های برنامه را تغییر می‌دهد یا حذف می‌کند. پیش از ادامه، جزئیات را مرور کنید.",
  ],
  ["Saved file", "فایل ذخیره‌شده"],
  ["Copy file path", "کپی مسیر فایل"],
  ["File path copied", "مسیر فایل کپی شد"],
  ["Cancel", "لغو"],
  ["Continue", "ادامه"],
  ["Download and install", "دانلود و نصب"],
  ["Back up and uninstall", "پشتیبان‌گیری و حذف"],
  ["Repair service", "تعمیر سرویس"],
  ["Synchronize time", "همگام‌سازی زمان"],
  ["Back up and clean logs", "پشتیبان‌گیری و پاک کردن گزارش‌ها"],
  ["Create private backup", "ساخت پشتیبان خصوصی"],
  ["Restore backup", "بازیابی پشتیبان"],
  ["Close", "بستن"],
  ["Check and repair problems", "بررسی و تعمیر مشکلات"],
  [
    "This repairs only issues Veskaro can handle safely: the incoming service, DNS cache, and automatic clock synchronization. Diagnostics run again afterward so you can see whether the problem was fixed.",
    "این کار فقط مشکلاتی را تعمیر می‌کند که وسکارو می‌تواند با اطمینان حل کند: سرویس ورودی، حافظهٔ موقت DNS و همگام‌سازی خودکار ساعت. پس از آن عیب‌یابی دوباره اجرا می‌شود تا ببینید مشکل برطرف شده است یا نه.",
  ],
  [
    "The full check finished. No issue supported by automatic repair was found.",
    "بررسی کامل پایان یافت. مشکلی که با تعمیر خودکار قابل حل باشد پیدا نشد.",
  ],
  [
    "The check is complete. No problem that Veskaro can repair automatically was found. Review any remaining warnings below for manual next steps.",
    "بررسی کامل شد. مشکلی که وسکارو بتواند خودکار تعمیر کند پیدا نشد. هشدارهای باقی‌مانده را در پایین برای گام‌های دستی مرور کنید.",
  ],
  [
    "Veskaro checks for a newer signed release. If one is available, it downloads the update and starts the verified installer. The app may close, so save active work first.",
    "وسکارو نسخهٔ امضاشدهٔ جدیدتری را جست‌وجو می‌کند. اگر موجود باشد، به‌روزرسانی را دانلود می‌کند و نصب‌کنندهٔ تأییدشده را آغاز می‌کند. ممکن است برنامه بسته شود، پس ابتدا کارهای باز را ذخیره کنید.",
  ],
  [
    "No newer signed Veskaro release is currently available.",
    "اکنون نسخهٔ امضاشدهٔ جدیدتری از وسکارو موجود نیست.",
  ],
  [
    "Veskaro is already up to date. No newer signed version is available.",
    "وسکارو به‌روز است. نسخهٔ امضاشدهٔ جدیدتری موجود نیست.",
  ],
  [
    "The update could not start. Check your internet connection and try again. If it still fails, save a support bundle.",
    "به‌روزرسانی آغاز نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید. اگر باز هم ناموفق بود، یک بستهٔ پشتیبانی ذخیره کنید.",
  ],
  [
    "Veskaro first creates and verifies a private backup of connections, settings, saved passwords, and keys. Active sessions then disconnect and removal starts. The backup is not encrypted, so keep it private.",
    "وسکارو ابتدا از اتصال‌ها، تنظیمات، گذرواژه‌های ذخیره‌شده و کلیدها یک پشتیبان خصوصی می‌سازد و آن را تأیید می‌کند. سپس نشست‌های فعال قطع می‌شوند و حذف آغاز می‌شود. پشتیبان رمزگذاری نشده است، پس آن را خصوصی نگه دارید.",
  ],
  [
    "This creates an unencrypted private ZIP containing saved connections, settings, passwords, and keys. Store it securely and never send it as a support bundle.",
    "این کار یک فایل ZIP خصوصی و رمزنشده شامل اتصال‌های ذخیره‌شده، تنظیمات، گذرواژه‌ها و کلیدها می‌سازد. آن را در جای امن نگه دارید و هرگز به‌عنوان بستهٔ پشتیبانی ارسال نکنید.",
  ],
  [
    "Veskaro validates the selected backup, saves a safety copy of the current settings, replaces matching configuration files, and restarts the service. Active sessions may disconnect.",
    "وسکارو پشتیبان انتخاب‌شده را اعتبارسنجی می‌کند، یک نسخهٔ ایمنی از تنظیمات فعلی ذخیره می‌کند، فایل‌های پیکربندی متناظر را جایگزین می‌کند و سرویس را دوباره راه‌اندازی می‌کند. ممکن است نشست‌های فعال قطع شوند.",
  ],
  [
    "This enables and restarts the incoming Veskaro service. Active incoming sessions may disconnect, but your connection settings are not removed.",
    "این کار سرویس ورودی وسکارو را فعال و دوباره راه‌اندازی می‌کند. ممکن است نشست‌های ورودی فعال قطع شوند، اما تنظیمات اتصال شما حذف نمی‌شوند.",
  ],
  [
    "This clears cached address lookups in the operating system. It does not change configured DNS servers or Veskaro settings.",
    "این کار نشانی‌های ذخیره‌شده در حافظهٔ موقت سیستم‌عامل را پاک می‌کند. سرورهای DNS تنظیم‌شده یا تنظیمات وسکارو تغییر نمی‌کنند.",
  ],
  [
    "This sets the time zone to Asia/Tehran and enables automatic clock synchronization. Administrator approval may be required on managed devices.",
    "این کار منطقهٔ زمانی را روی آسیا/تهران می‌گذارد و همگام‌سازی خودکار ساعت را فعال می‌کند. در دستگاه‌های مدیریت‌شده ممکن است تأیید مدیر سیستم لازم باشد.",
  ],
  [
    "Veskaro creates and verifies a ZIP backup of logs older than seven days, then removes those old logs. Connections, passwords, and settings are not changed.",
    "وسکارو از گزارش‌های قدیمی‌تر از هفت روز یک پشتیبان ZIP می‌سازد و تأیید می‌کند و سپس آن گزارش‌ها را حذف می‌کند. اتصال‌ها، گذرواژه‌ها و تنظیمات تغییر نمی‌کنند.",
  ],
  [
    "The support bundle could not be saved. Choose another location and try again.",
    "بستهٔ پشتیبانی ذخیره نشد. محل دیگری انتخاب کنید و دوباره تلاش کنید.",
  ],
  ["Incoming service was enabled and its runtime was confirmed.", "سرویس ورودی فعال شد و اجرای آن تأیید شد."],
  [
    "Incoming service was enabled, but its runtime could not be confirmed.",
    "سرویس ورودی فعال شد، اما اجرای آن تأیید نشد.",
  ],
  ["DNS cache was flushed.", "حافظهٔ موقت DNS پاک شد."],
  [
    "Time zone and automatic clock synchronization were requested.",
    "تنظیم منطقهٔ زمانی و همگام‌سازی خودکار ساعت درخواست شد.",
  ],
  [
    "No diagnostic log files older than seven days were found.",
    "هیچ فایل گزارش عیب‌یابی قدیمی‌تر از هفت روز پیدا نشد.",
  ],
  [
    "No automatic repair is available for the current findings. Review the recommended next steps in the report.",
    "برای یافته‌های فعلی تعمیر خودکاری در دسترس نیست. گام‌های پیشنهادی گزارش را مرور کنید.",
  ],
  ["No supported maintenance command was found.", "هیچ فرمان نگهداری پشتیبانی‌شده‌ای پیدا نشد."],
  [
    "This maintenance action is unavailable on this platform.",
    "این اقدام نگهداری در این سیستم‌عامل در دسترس نیست.",
  ],
  ["Command completed.", "فرمان انجام شد."],
  [
    "Choose a backup location outside app configuration.",
    "محلی بیرون از پیکربندی برنامه برای پشتیبان انتخاب کنید.",
  ],
  ["Backup archive is too large.", "فایل پشتیبان بیش از حد بزرگ است."],
  ["Backup archive has an invalid file count.", "تعداد فایل‌های پشتیبان نامعتبر است."],
  ["The current configuration could not be backed up.", "از پیکربندی فعلی پشتیبان گرفته نشد."],
  ["Refusing to delete a symbolic link.", "پیوند نمادین حذف نمی‌شود."],
  ["Native diagnostic paths are unavailable.", "مسیرهای عیب‌یابی بومی در دسترس نیستند."],
  ["Symbolic links are not included in backups.", "پیوندهای نمادین در پشتیبان‌ها گنجانده نمی‌شوند."],
  ["Too many files to back up.", "تعداد فایل‌ها برای پشتیبان‌گیری بیش از حد است."],
  ["Configuration is too large to back up safely.", "پیکربندی برای پشتیبان‌گیری ایمن بیش از حد بزرگ است."],
  ["Archive verification failed.", "تأیید فایل پشتیبان ناموفق بود."],
  ["Veskaro configuration directory was not found.", "پوشهٔ پیکربندی وسکارو پیدا نشد."],
  ["Refusing to use a symbolic-link data directory.", "پوشهٔ داده‌ای که پیوند نمادین باشد به کار نمی‌رود."],
  [
    "Backup entry escaped the configuration directory.",
    "یکی از موارد پشتیبان از پوشهٔ پیکربندی بیرون رفته است.",
  ],
  ["Backup target contains a symbolic-link directory.", "مقصد پشتیبان پوشه‌ای دارد که پیوند نمادین است."],
  ["Backup target parent is not a directory.", "پوشهٔ والد مقصد پشتیبان، پوشه نیست."],
  ["Backup target is a symbolic link.", "مقصد پشتیبان یک پیوند نمادین است."],
  ["The running Veskaro executable was not found.", "فایل اجرایی در حال اجرای وسکارو پیدا نشد."],
  [
    "No hardware H.264/H.265 decoder was detected. The Veskaro speed endpoint could not be measured.",
    "رمزگشای سخت‌افزاری H.264/H.265 پیدا نشد. سرعت نقطهٔ دسترسی وسکارو اندازه‌گیری نشد.",
  ],
  [
    "For smoother sessions, reduce image quality and frame rate.",
    "برای نشست روان‌تر، کیفیت تصویر و نرخ فریم را کاهش دهید.",
  ],
  [
    "Bandwidth is adequate, but high latency may make control feel delayed.",
    "پهنای باند کافی است، اما تأخیر زیاد ممکن است کنترل را کند نشان دهد.",
  ],
  [
    "The measured connection is suitable for normal remote sessions.",
    "اتصال اندازه‌گیری‌شده برای نشست‌های راه دور معمول مناسب است.",
  ],
  [
    "Configuration and saved connections were backed up. Keep this unencrypted archive private.",
    "از پیکربندی و اتصال‌های ذخیره‌شده پشتیبان گرفته شد. این فایل رمزنشده را خصوصی نگه دارید.",
  ],
  [
    "Configuration was restored. A safety backup of the previous state was retained.",
    "پیکربندی بازیابی شد. یک پشتیبان ایمنی از وضعیت قبلی نگه داشته شد.",
  ],
  ["The Veskaro application folder was opened.", "پوشهٔ برنامهٔ وسکارو باز شد."],
  [
    "The verified private backup is complete and the Veskaro uninstaller was started.",
    "پشتیبان خصوصی تأییدشده کامل است و حذف‌کنندهٔ وسکارو آغاز شد.",
  ],
  [
    "The verified private backup is complete and the installed application location was opened. Remove Veskaro with the macOS Finder or the Linux package manager that installed it.",
    "پشتیبان خصوصی تأییدشده کامل است و محل نصب برنامه باز شد. وسکارو را با Finder در macOS یا با مدیر بستهٔ لینوکسی که آن را نصب کرده است حذف کنید.",
  ],
  [
    "The private backup was created, but the application location could not be opened. Remove Veskaro with the operating system package manager.",
    "پشتیبان خصوصی ساخته شد، اما محل برنامه باز نشد. وسکارو را با مدیر بستهٔ سیستم‌عامل حذف کنید.",
  ],
  ["Open Network from the desktop Settings list.", "بخش شبکه را از فهرست تنظیمات میز کار باز کنید."],
  ["Application installation", "نصب برنامه"],
  ["Incoming service runtime", "اجرای سرویس ورودی"],
  ["Software update", "به‌روزرسانی نرم‌افزار"],
  ["App edition", "نوع نسخهٔ برنامه"],
  ["Remote printer", "چاپگر راه دور"],
  ["Network interface", "رابط شبکه"],
  ["System proxy", "پراکسی سیستم"],
  ["Connection timeouts in logs", "پایان مهلت اتصال در گزارش‌ها"],
  ["Connection resets in logs", "بازنشانی اتصال در گزارش‌ها"],
  ["DNS failures in logs", "خطاهای DNS در گزارش‌ها"],
  ["TLS or clock failures in logs", "خطاهای TLS یا ساعت در گزارش‌ها"],
  ["Proxy failures in logs", "خطاهای پراکسی در گزارش‌ها"],
  ["Graphics failures in logs", "خطاهای گرافیکی در گزارش‌ها"],
  ["Capture failures in logs", "خطاهای ضبط صفحه در گزارش‌ها"],
  ["Codec failures in logs", "خطاهای کُدک در گزارش‌ها"],
  [
    "Check route stability and compare with another network.",
    "پایداری مسیر را بررسی کنید و با شبکهٔ دیگری مقایسه کنید.",
  ],
  [
    "Record the failure time and compare with another network.",
    "زمان خطا را یادداشت کنید و با شبکهٔ دیگری مقایسه کنید.",
  ],
  [
    "Run the DNS check and review configured server names.",
    "بررسی DNS را اجرا کنید و نام سرورهای تنظیم‌شده را مرور کنید.",
  ],
  [
    "Verify the system clock, time zone, and server certificate.",
    "ساعت سیستم، منطقهٔ زمانی و گواهی سرور را بررسی کنید.",
  ],
  [
    "Review proxy address, credentials, PAC settings, and network policy.",
    "نشانی پراکسی، اطلاعات ورود، تنظیمات PAC و سیاست شبکه را مرور کنید.",
  ],
  [
    "Update the graphics driver and try software rendering.",
    "درایور گرافیک را به‌روز کنید و نمایش نرم‌افزاری را امتحان کنید.",
  ],
  [
    "Review screen-recording permissions and graphics drivers.",
    "مجوزهای ضبط صفحه و درایورهای گرافیک را مرور کنید.",
  ],
  [
    "Run the codec check and try a compatible codec.",
    "بررسی کُدک را اجرا کنید و یک کُدک سازگار را امتحان کنید.",
  ],
]);

/**
 * Used only when the whole text is not in diagnosticExactTexts. That order matters: "DNS cache was
 * flushed." would otherwise match "^DNS (.+)$" and stay half English. Placeholder {0} takes
 * capture group 1, so "2 of 5 monitored rendezvous routes reported a failure." fills {0} with 2
 * and {1} with 5, both in Persian digits; 12.5 keeps Latin digits because of its dot. A
 * placeholder without a matching group is shown as written. With `again`, "Configuration backup
 * failed: Bad state: Too many files to back up." is translated in three passes, the last by exact
 * lookup.
 */
export interface DiagnosticTextPattern {
  /** Matched against the whole text. */
  readonly pattern: string;
  /** {0} is the first captured value, {1} the second, and so on. */
  readonly template: string;
  /** The captured value is an error detail, itself translated again. */
  readonly again?: true;
}

/** Tried in this order; the first that matches wins. */
export const diagnosticTextPatterns: readonly DiagnosticTextPattern[] = [
  { pattern: "^DNS (.+)$", template: "DNS {0}" },
  { pattern: "^TCP (.+)$", template: "TCP {0}" },
  { pattern: "^UDP (.+)$", template: "UDP {0}" },
  { pattern: "^Version (.+) is running\\.$", template: "نسخهٔ {0} در حال اجرا است." },
  {
    pattern: "^A newer Veskaro version is available: (.+)\\.$",
    template: "نسخهٔ جدیدتر وسکارو در دسترس است: {0}.",
  },
  {
    pattern: "^The app reported no failed rendezvous routes among (\\d+) monitored routes\\.$",
    template: "برنامه در میان {0} مسیر بررسی‌شده، خطایی در سرورهای اتصال گزارش نکرد.",
  },
  {
    pattern: "^(\\d+) of (\\d+) monitored rendezvous routes reported a failure\\.$",
    template: "{0} مسیر از {1} مسیر بررسی‌شدهٔ سرور اتصال خطا گزارش کردند.",
  },
  {
    pattern: "^(\\d+) check\\(s\\) were skipped because they stopped the app during an earlier checkup\\.$",
    template: "{0} بررسی انجام نشد، چون در بررسی قبلی باعث بسته شدن برنامه شده بود.",
  },
  {
    pattern: "^The name resolved on this device\\. \\((\\d+) ms\\)$",
    template: "نام سرور در این دستگاه پیدا شد. ({0} میلی‌ثانیه)",
  },
  {
    pattern: "^The name did not resolve on this device\\. \\((\\d+) ms\\)$",
    template: "نام سرور در این دستگاه پیدا نشد. ({0} میلی‌ثانیه)",
  },
  {
    pattern: "^The TCP port accepted a connection\\. \\((\\d+) ms\\)$",
    template: "درگاه TCP اتصال را پذیرفت. ({0} میلی‌ثانیه)",
  },
  {
    pattern: "^The TCP port did not accept a direct connection\\. \\((\\d+) ms\\)$",
    template: "درگاه TCP اتصال مستقیم را نپذیرفت. ({0} میلی‌ثانیه)",
  },
  {
    pattern: "^The TCP port accepted both connection attempts\\. \\((\\d+) ms\\)$",
    template: "درگاه TCP هر دو تلاش اتصال را پذیرفت. ({0} میلی‌ثانیه)",
  },
  {
    pattern:
      "^Only one of two TCP connection attempts succeeded; the route may be unstable\\. \\((\\d+) ms\\)$",
    template: "فقط یکی از دو تلاش اتصال TCP موفق بود؛ مسیر ممکن است ناپایدار باشد. ({0} میلی‌ثانیه)",
  },
  {
    pattern: "^The TCP port did not accept either direct connection\\. \\((\\d+) ms\\)$",
    template: "درگاه TCP هیچ‌یک از دو اتصال مستقیم را نپذیرفت. ({0} میلی‌ثانیه)",
  },
  {
    pattern:
      "^The TCP port did not accept either direct connection\\. The host answered ping\\. \\((\\d+) ms\\)$",
    template: "درگاه TCP هیچ‌یک از دو اتصال مستقیم را نپذیرفت، اما میزبان به پینگ پاسخ داد. ({0} میلی‌ثانیه)",
  },
  {
    pattern: "^The API server is reachable\\. \\((\\d+) ms\\)$",
    template: "سرور API در دسترس است. ({0} میلی‌ثانیه)",
  },
  {
    pattern: "^The API server answered with an error\\. \\((\\d+) ms\\)$",
    template: "سرور API با خطا پاسخ داد. ({0} میلی‌ثانیه)",
  },
  {
    pattern: "^The API endpoint responded with HTTP (\\d+)\\. \\((\\d+) ms\\)$",
    template: "سرور API با کد HTTP {0} پاسخ داد. ({1} میلی‌ثانیه)",
  },
  {
    pattern: "^The device clock differs from the API server by about (\\d+) minutes\\.$",
    template: "زمان دستگاه حدود {0} دقیقه با سرور API اختلاف دارد.",
  },
  {
    pattern: "^(\\d+) old log file\\(s\\) were backed up and removed\\.$",
    template: "{0} فایل گزارش قدیمی پشتیبان‌گیری و حذف شد.",
  },
  {
    pattern:
      "^(\\d+) matching event\\(s\\) were found in recent Veskaro logs\\. Raw log content is omitted\\.$",
    template: "{0} رویداد مرتبط در گزارش‌های اخیر وسکارو پیدا شد. متن خام گزارش ثبت نمی‌شود.",
  },
  {
    pattern: "^(\\d+) active network interface\\(s\\) expose a non-loopback address\\.$",
    template: "{0} رابط شبکهٔ فعال دارای نشانی قابل استفاده است.",
  },
  {
    pattern: "^The update download could not start: (.+)$",
    template: "دانلود به‌روزرسانی آغاز نشد: {0}",
    again: true,
  },
  {
    pattern: "^The private backup was created, but uninstall could not start: (.+)$",
    template: "پشتیبان خصوصی ساخته شد، اما حذف برنامه آغاز نشد: {0}",
    again: true,
  },
  {
    pattern: "^Incoming service repair failed: (.+)$",
    template: "تعمیر سرویس ورودی ناموفق بود: {0}",
    again: true,
  },
  {
    pattern: "^Codec and network measurement failed: (.+)$",
    template: "اندازه‌گیری کُدک و شبکه ناموفق بود: {0}",
    again: true,
  },
  {
    pattern: "^Configuration backup failed: (.+)$",
    template: "پشتیبان‌گیری تنظیمات ناموفق بود: {0}",
    again: true,
  },
  {
    pattern: "^Configuration restore failed: (.+)$",
    template: "بازیابی تنظیمات ناموفق بود: {0}",
    again: true,
  },
  { pattern: "^Cache cleanup failed: (.+)$", template: "پاک‌سازی حافظهٔ موقت ناموفق بود: {0}", again: true },
  {
    pattern: "^The maintenance command could not run: (.+)$",
    template: "فرمان نگهداری اجرا نشد: {0}",
    again: true,
  },
  {
    pattern: "^The operating system refused the action \\(exit (\\d+)\\)\\.$",
    template: "سیستم‌عامل این اقدام را نپذیرفت (کد خروج {0}).",
  },
  { pattern: "^Bad state: (.+)$", template: "{0}", again: true },
  { pattern: "^FormatException: (.+)$", template: "خطای اعتبارسنجی پشتیبان: {0}", again: true },
  { pattern: "^FileSystemException: (.+)$", template: "خطای دسترسی به فایل: {0}", again: true },
  { pattern: "^ProcessException: (.+)$", template: "خطای اجرای فرمان: {0}", again: true },
  { pattern: "^TimeoutException.*$", template: "مهلت اجرای عملیات به پایان رسید." },
  {
    pattern:
      "^Hardware decoding: (.+)\\. Latency (\\d+) ms, jitter (\\d+) ms, download ([0-9.]+) Mbps, upload ([0-9.]+) Mbps\\. For smoother sessions, reduce image quality and frame rate\\.$",
    template:
      "رمزگشایی سخت‌افزاری: {0}. تأخیر {1} میلی‌ثانیه، نوسان {2} میلی‌ثانیه، دانلود {3} مگابیت و آپلود {4} مگابیت. برای نشست روان‌تر، کیفیت تصویر و نرخ فریم را کاهش دهید.",
  },
  {
    pattern:
      "^Hardware decoding: (.+)\\. Latency (\\d+) ms, jitter (\\d+) ms, download ([0-9.]+) Mbps, upload ([0-9.]+) Mbps\\. Bandwidth is adequate, but high latency may make control feel delayed\\.$",
    template:
      "رمزگشایی سخت‌افزاری: {0}. تأخیر {1} میلی‌ثانیه، نوسان {2} میلی‌ثانیه، دانلود {3} مگابیت و آپلود {4} مگابیت. پهنای باند کافی است، اما تأخیر زیاد ممکن است کنترل را کند نشان دهد.",
  },
  {
    pattern:
      "^Hardware decoding: (.+)\\. Latency (\\d+) ms, jitter (\\d+) ms, download ([0-9.]+) Mbps, upload ([0-9.]+) Mbps\\. The measured connection is suitable for normal remote sessions\\.$",
    template:
      "رمزگشایی سخت‌افزاری: {0}. تأخیر {1} میلی‌ثانیه، نوسان {2} میلی‌ثانیه، دانلود {3} مگابیت و آپلود {4} مگابیت. اتصال اندازه‌گیری‌شده برای نشست‌های راه دور معمول مناسب است.",
  },
  {
    pattern:
      "^No hardware H\\.264/H\\.265 decoder was detected\\. Latency (\\d+) ms, jitter (\\d+) ms, download ([0-9.]+) Mbps, upload ([0-9.]+) Mbps\\. For smoother sessions, reduce image quality and frame rate\\.$",
    template:
      "رمزگشای سخت‌افزاری H.264/H.265 پیدا نشد. تأخیر {0} میلی‌ثانیه، نوسان {1} میلی‌ثانیه، دانلود {2} مگابیت و آپلود {3} مگابیت. برای نشست روان‌تر، کیفیت تصویر و نرخ فریم را کاهش دهید.",
  },
  {
    pattern:
      "^No hardware H\\.264/H\\.265 decoder was detected\\. Latency (\\d+) ms, jitter (\\d+) ms, download ([0-9.]+) Mbps, upload ([0-9.]+) Mbps\\. Bandwidth is adequate, but high latency may make control feel delayed\\.$",
    template:
      "رمزگشای سخت‌افزاری H.264/H.265 پیدا نشد. تأخیر {0} میلی‌ثانیه، نوسان {1} میلی‌ثانیه، دانلود {2} مگابیت و آپلود {3} مگابیت. پهنای باند کافی است، اما تأخیر زیاد ممکن است کنترل را کند نشان دهد.",
  },
  {
    pattern:
      "^No hardware H\\.264/H\\.265 decoder was detected\\. Latency (\\d+) ms, jitter (\\d+) ms, download ([0-9.]+) Mbps, upload ([0-9.]+) Mbps\\. The measured connection is suitable for normal remote sessions\\.$",
    template:
      "رمزگشای سخت‌افزاری H.264/H.265 پیدا نشد. تأخیر {0} میلی‌ثانیه، نوسان {1} میلی‌ثانیه، دانلود {2} مگابیت و آپلود {3} مگابیت. اتصال اندازه‌گیری‌شده برای نشست‌های راه دور معمول مناسب است.",
  },
];
