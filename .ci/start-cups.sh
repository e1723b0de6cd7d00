#!/usr/bin/env bash
# Start cupsd (when it is not running) and make sure the virtual PDF queue exists.
# The queue keeps the text of what it prints (PDF 1.5, pdftocairo as the PDF-to-PostScript renderer),
# so tests can read a printed receipt back with pdftotext. cups-pdf writes into ~/PDF of the user
# who printed (see /etc/cups/cups-pdf.conf, "Out").
set -u
if ! lpstat -r 2>/dev/null | grep -q 'is running'; then
  mkdir -p /run/cups
  (cupsd >/dev/null 2>&1 || /usr/sbin/cupsd >/dev/null 2>&1) || true
  for _ in $(seq 1 50); do lpstat -r 2>/dev/null | grep -q 'is running' && break; sleep 0.2; done
fi
lpstat -r 2>/dev/null | grep -q 'is running' || exit 1
if ! lpstat -p PDF >/dev/null 2>&1; then
  lpadmin -p PDF -E -v cups-pdf:/ -m lsb/usr/cups-pdf/CUPS-PDF_opt.ppd 2>/dev/null \
    || lpadmin -p PDF -E -v cups-pdf:/ -m everywhere 2>/dev/null || lpadmin -p PDF -E -v cups-pdf:/ 2>/dev/null || true
fi
lpadmin -p PDF -o PDFVer-default=1.5 -o pdftops-renderer-default=pdftocairo 2>/dev/null || true
exit 0
