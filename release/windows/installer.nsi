; The per-user installer of Quorvale for Windows, made on Linux by Debian's makensis
; (release/windows-package.ts passes VERSION, STAGED, ICON and OUTFILE, and reads this file
; as UTF-8). It needs no administrator rights: everything goes under the user's own
; %LOCALAPPDATA% and HKCU. The data folder, %LOCALAPPDATA%\Quorvale, is never touched, not
; even by the uninstaller: the inventory outlives the program.
;
; Silent use: Quorvale-<version>-installation.exe /S [/BUREAU]  (/BUREAU adds the desktop
; shortcut, which the pages offer as a box to tick), and uninstall.exe /S.

Unicode true
; Debian's makensis makes a 32-bit installer by default, which a 64-bit-only Wine cannot run;
; the application is 64-bit anyway.
Target amd64-unicode
RequestExecutionLevel user
SetCompressor /SOLID lzma

!include MUI2.nsh
!include FileFunc.nsh
!include LogicLib.nsh
!include Sections.nsh

!define UNINSTALL_KEY "Software\Microsoft\Windows\CurrentVersion\Uninstall\Quorvale"

Name "Quorvale"
OutFile "${OUTFILE}"
InstallDir "$LOCALAPPDATA\Programs\Quorvale"
BrandingText "Quorvale ${VERSION}"
ShowInstDetails nevershow
ShowUninstDetails nevershow

!define MUI_ICON "${ICON}"
!define MUI_UNICON "${ICON}"
!define MUI_ABORTWARNING
!define MUI_COMPONENTSPAGE_NODESC
!define MUI_FINISHPAGE_RUN "$INSTDIR\Quorvale.exe"
!define MUI_FINISHPAGE_RUN_TEXT "Ouvrir Quorvale"

!insertmacro MUI_PAGE_WELCOME
!insertmacro MUI_PAGE_COMPONENTS
!insertmacro MUI_PAGE_DIRECTORY
!insertmacro MUI_PAGE_INSTFILES
!insertmacro MUI_PAGE_FINISH
!insertmacro MUI_UNPAGE_CONFIRM
!insertmacro MUI_UNPAGE_INSTFILES
!insertmacro MUI_LANGUAGE "French"

VIProductVersion "${VERSION}.0"
VIAddVersionKey /LANG=${LANG_FRENCH} "ProductName" "Quorvale"
VIAddVersionKey /LANG=${LANG_FRENCH} "FileDescription" "Installation de Quorvale"
VIAddVersionKey /LANG=${LANG_FRENCH} "FileVersion" "${VERSION}"
VIAddVersionKey /LANG=${LANG_FRENCH} "ProductVersion" "${VERSION}"
VIAddVersionKey /LANG=${LANG_FRENCH} "LegalCopyright" "Quorvale"

Section "Quorvale (programme et menu Démarrer)" SectionProgram
  SectionIn RO
  SetShellVarContext current
  ; A new version replaces the old program whole: no file of an earlier one stays behind.
  RMDir /r "$INSTDIR\app"
  RMDir /r "$INSTDIR\node"
  SetOutPath "$INSTDIR"
  File /r "${STAGED}\*.*"
  WriteUninstaller "$INSTDIR\uninstall.exe"
  CreateShortcut "$SMPROGRAMS\Quorvale.lnk" "$INSTDIR\Quorvale.exe" "" "$INSTDIR\quorvale.ico" 0

  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayName" "Quorvale"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayVersion" "${VERSION}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "Publisher" "Quorvale"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayIcon" "$INSTDIR\quorvale.ico"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "UninstallString" '"$INSTDIR\uninstall.exe"'
  WriteRegStr HKCU "${UNINSTALL_KEY}" "QuietUninstallString" '"$INSTDIR\uninstall.exe" /S'
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoModify" 1
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoRepair" 1
  ${GetSize} "$INSTDIR" "/S=0K" $0 $1 $2
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "EstimatedSize" $0
SectionEnd

Section /o "Raccourci sur le Bureau" SectionDesktop
  SetShellVarContext current
  CreateShortcut "$DESKTOP\Quorvale.lnk" "$INSTDIR\Quorvale.exe" "" "$INSTDIR\quorvale.ico" 0
SectionEnd

Function .onInit
  ; The box of the components page, for a silent installation.
  ${GetParameters} $0
  ClearErrors
  ${GetOptions} $0 "/BUREAU" $1
  ${IfNot} ${Errors}
    !insertmacro SelectSection ${SectionDesktop}
  ${EndIf}
FunctionEnd

Section "Uninstall"
  SetShellVarContext current
  Delete "$SMPROGRAMS\Quorvale.lnk"
  Delete "$DESKTOP\Quorvale.lnk"
  ; Only what the installer put there: the program's folder, never the data folder.
  RMDir /r "$INSTDIR\app"
  RMDir /r "$INSTDIR\node"
  Delete "$INSTDIR\Quorvale.exe"
  Delete "$INSTDIR\quorvale.ico"
  Delete "$INSTDIR\uninstall.exe"
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "${UNINSTALL_KEY}"
SectionEnd
