// A built-in bookmark export, shaped as Chrome writes one, for trying the HTML import
// without a file. The preview backend imports it too.

export const SAMPLE_BOOKMARKS_FILE_NAME = 'chrome-bookmarks-bar.html';

export const sampleChromeBar = `<!DOCTYPE NETSCAPE-Bookmark-file-1>
<!-- This is an automatically generated file.
     It will be read and overwritten.
     DO NOT EDIT! -->
<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">
<TITLE>Bookmarks</TITLE>
<H1>Bookmarks</H1>
<DL><p>
    <DT><H3 ADD_DATE="1700000000" LAST_MODIFIED="1700000600" PERSONAL_TOOLBAR_FOLDER="true">Bookmarks bar</H3>
    <DL><p>
        <DT><H3 ADD_DATE="1700000010" LAST_MODIFIED="1700000610">Start!</H3>
        <DL><p>
            <DT><A HREF="https://news.ycombinator.com/" ADD_DATE="1700000011">Hacker News</A>
            <DT><A HREF="https://github.com/" ADD_DATE="1700000012">GitHub</A>
        </DL><p>
        <DT><A HREF="https://www.google.com/" ADD_DATE="1700000020">Google</A>
        <DT><A HREF="https://mail.google.com/" ADD_DATE="1700000021">Gmail</A>
        <DT><A HREF="https://ring.com/" ADD_DATE="1700000022">RING</A>
        <DT><H3 ADD_DATE="1700000030" LAST_MODIFIED="1700000630">Network</H3>
        <DL><p>
            <DT><A HREF="https://192.168.1.1/" ADD_DATE="1700000031">Router</A>
            <DT><A HREF="https://login.tailscale.com/" ADD_DATE="1700000032">Tailscale</A>
        </DL><p>
        <DT><H3 ADD_DATE="1700000040" LAST_MODIFIED="1700000640">AI Biz</H3>
        <DL><p>
            <DT><H3 ADD_DATE="1700000041" LAST_MODIFIED="1700000641">Models</H3>
            <DL><p>
                <DT><A HREF="https://ollama.com/" ADD_DATE="1700000042">Ollama</A>
                <DT><A HREF="https://huggingface.co/" ADD_DATE="1700000043">Hugging Face</A>
            </DL><p>
            <DT><A HREF="https://tamsel.app/" ADD_DATE="1700000044">tamsel.app</A>
        </DL><p>
    </DL><p>
    <DT><H3 ADD_DATE="1700000100" LAST_MODIFIED="1700000700">Other bookmarks</H3>
    <DL><p>
        <DT><A HREF="https://developer.mozilla.org/" ADD_DATE="1700000101">MDN</A>
        <DT><H3 ADD_DATE="1700000110">Archive</H3>
        <DL><p>
            <DT><A HREF="https://example.com/old" ADD_DATE="1700000111">Old page</A>
        </DL><p>
        <DT><A HREF="javascript:void(0)">Skip me</A>
    </DL><p>
</DL><p>
`;
