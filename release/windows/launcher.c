/*
 * Quorvale.exe: what the Start-menu entry and the desktop shortcut start on Windows.
 *
 * node.exe is a console program: started directly from a shortcut, it opens a black
 * console window beside the application's own. This launcher is a GUI-subsystem program
 * (built with -mwindows), so it opens none, and starts
 *     <its folder>\node\node.exe <its folder>\app\dist\app\main.js <its own arguments>
 * with no console either (CREATE_NO_WINDOW). The terminal's lines go, appended, to
 * %LOCALAPPDATA%\Quorvale\logs\terminal.log: with no console they would be lost, and under
 * Wine a Node whose standard output is a pipe stops at its first line (EBADF), where a file
 * works. The launcher waits for the application and ends with its exit code, so that a
 * caller (a test, a script) sees how the run ended.
 *
 * Built with: x86_64-w64-mingw32-gcc -municode -mwindows (see release/windows-package.ts).
 */
#include <windows.h>
#include <stdio.h>
#include <wchar.h>

#define PATH_CHARS 32768

static wchar_t here[PATH_CHARS];
static wchar_t logPath[PATH_CHARS];

/* Says why nothing starts: in the terminal file, and in a box unless the caller asked for
 * no window (tests, scripts), where a box would wait for a click nobody gives. */
static int fail(HANDLE log, const wchar_t *what, DWORD code) {
    wchar_t text[PATH_CHARS + 256];
    swprintf(text, sizeof text / sizeof text[0],
             L"Quorvale n\u2019a pas pu d\u00E9marrer\u00A0: %ls (code %lu).", what,
             (unsigned long)code);
    if (log != INVALID_HANDLE_VALUE) {
        char utf8[4 * (PATH_CHARS + 256)];
        int length = WideCharToMultiByte(CP_UTF8, 0, text, -1, utf8, sizeof utf8, NULL, NULL);
        DWORD written;
        if (length > 1) {
            WriteFile(log, utf8, (DWORD)(length - 1), &written, NULL);
            WriteFile(log, "\r\n", 2, &written, NULL);
        }
    }
    if (GetEnvironmentVariableW(L"QUORVALE_NO_BROWSER", NULL, 0) == 0) {
        MessageBoxW(NULL, text, L"Quorvale", MB_OK | MB_ICONERROR);
    }
    return 1;
}

/* Creates every missing folder of `path` (a folder), in place. */
static void makeFolders(wchar_t *path) {
    for (wchar_t *p = path + 3; *p; p++) {
        if (*p == L'\\') {
            *p = 0;
            CreateDirectoryW(path, NULL);
            *p = L'\\';
        }
    }
    CreateDirectoryW(path, NULL);
}

/* The terminal file, opened for appending and inherited by node.exe; shared, so that a
 * second start (which the application refuses) may write its own lines beside the first. */
static HANDLE openTerminalFile(void) {
    wchar_t folder[PATH_CHARS];
    DWORD length = GetEnvironmentVariableW(L"LOCALAPPDATA", folder, PATH_CHARS);
    if (length == 0 || length >= PATH_CHARS - 64) {
        length = GetTempPathW(PATH_CHARS, folder);
        if (length == 0 || length >= PATH_CHARS - 64) return INVALID_HANDLE_VALUE;
    }
    if (folder[wcslen(folder) - 1] == L'\\') folder[wcslen(folder) - 1] = 0;
    wcscat(folder, L"\\Quorvale\\logs");
    makeFolders(folder);
    swprintf(logPath, PATH_CHARS, L"%ls\\terminal.log", folder);
    SECURITY_ATTRIBUTES inherited = {sizeof inherited, NULL, TRUE};
    return CreateFileW(logPath, FILE_APPEND_DATA | SYNCHRONIZE,
                       FILE_SHARE_READ | FILE_SHARE_WRITE | FILE_SHARE_DELETE, &inherited,
                       OPEN_ALWAYS, FILE_ATTRIBUTE_NORMAL, NULL);
}

/* The launcher's own arguments: its command line after the program's name. */
static const wchar_t *ownArguments(void) {
    const wchar_t *line = GetCommandLineW();
    if (*line == L'"') {
        line++;
        while (*line && *line != L'"') line++;
        if (*line) line++;
    } else {
        while (*line && *line != L' ' && *line != L'\t') line++;
    }
    while (*line == L' ' || *line == L'\t') line++;
    return line;
}

int WINAPI wWinMain(HINSTANCE instance, HINSTANCE previous, PWSTR unused, int show) {
    (void)instance;
    (void)previous;
    (void)unused;
    (void)show;
    HANDLE log = openTerminalFile();

    DWORD length = GetModuleFileNameW(NULL, here, PATH_CHARS);
    if (length == 0 || length >= PATH_CHARS) return fail(log, L"dossier du programme introuvable", GetLastError());
    wchar_t *slash = wcsrchr(here, L'\\');
    if (slash) *slash = 0;

    wchar_t node[PATH_CHARS];
    swprintf(node, PATH_CHARS, L"%ls\\node\\node.exe", here);
    static wchar_t command[3 * PATH_CHARS];
    swprintf(command, sizeof command / sizeof command[0],
             L"\"%ls\" \"%ls\\app\\dist\\app\\main.js\" %ls", node, here, ownArguments());

    SECURITY_ATTRIBUTES inherited = {sizeof inherited, NULL, TRUE};
    HANDLE nothing = CreateFileW(L"NUL", GENERIC_READ, FILE_SHARE_READ | FILE_SHARE_WRITE,
                                 &inherited, OPEN_EXISTING, 0, NULL);
    STARTUPINFOW startup;
    ZeroMemory(&startup, sizeof startup);
    startup.cb = sizeof startup;
    startup.dwFlags = STARTF_USESTDHANDLES;
    startup.hStdInput = nothing;
    startup.hStdOutput = log;
    startup.hStdError = log;
    PROCESS_INFORMATION started;
    if (!CreateProcessW(node, command, NULL, NULL, TRUE, CREATE_NO_WINDOW | CREATE_UNICODE_ENVIRONMENT,
                        NULL, here, &startup, &started)) {
        return fail(log, node, GetLastError());
    }
    CloseHandle(started.hThread);
    WaitForSingleObject(started.hProcess, INFINITE);
    DWORD code = 1;
    GetExitCodeProcess(started.hProcess, &code);
    CloseHandle(started.hProcess);
    return (int)code;
}
