package cn.kestrova.lumivale;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ConcurrentHashMap;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;
import org.json.JSONObject;

/**
 * A WebSocket that carries request headers (the speech service's "Authorization"), which the
 * WebView's own WebSocket cannot. open resolves with the socket's id once it is open; frames
 * travel as base64 ("binary") or as text; "message", "error" and "closed" events name the id.
 */
@CapacitorPlugin(name = "HeaderSocket")
public class HeaderSocketPlugin extends Plugin {
    private final OkHttpClient client = new OkHttpClient();
    private final Map<String, WebSocket> sockets = new ConcurrentHashMap<>();
    private final Map<String, PluginCall> closing = new ConcurrentHashMap<>();

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url", "");
        Request.Builder request;
        try {
            request = new Request.Builder().url(url);
        } catch (IllegalArgumentException e) {
            call.reject("Not a WebSocket address: " + url);
            return;
        }
        JSONObject headers = call.getObject("headers", new JSObject());
        for (Iterator<String> names = headers.keys(); names.hasNext(); ) {
            String name = names.next();
            request.header(name, headers.optString(name));
        }
        String id = UUID.randomUUID().toString();
        client.newWebSocket(request.build(), new WebSocketListener() {
            private boolean opened;

            @Override
            public void onOpen(WebSocket socket, Response response) {
                opened = true;
                sockets.put(id, socket);
                JSObject result = new JSObject();
                result.put("id", id);
                call.resolve(result);
            }

            @Override
            public void onMessage(WebSocket socket, String text) {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("text", text);
                notifyListeners("message", event);
            }

            @Override
            public void onMessage(WebSocket socket, ByteString bytes) {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("binary", Base64.encodeToString(bytes.toByteArray(), Base64.NO_WRAP));
                notifyListeners("message", event);
            }

            @Override
            public void onClosing(WebSocket socket, int code, String reason) {
                socket.close(code, null);
            }

            @Override
            public void onClosed(WebSocket socket, int code, String reason) {
                ended(id, code, reason);
            }

            @Override
            public void onFailure(WebSocket socket, Throwable failure, Response response) {
                String message = failure.getMessage() != null ? failure.getMessage() : failure.toString();
                if (!opened) {
                    call.reject(message);
                    return;
                }
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("message", message);
                notifyListeners("error", event);
                ended(id, null, "");
            }
        });
    }

    @PluginMethod
    public void send(PluginCall call) {
        WebSocket socket = sockets.get(call.getString("id", ""));
        if (socket == null) {
            call.reject("The socket is not open");
            return;
        }
        byte[] bytes = Base64.decode(call.getString("data", ""), Base64.DEFAULT);
        if (socket.send(ByteString.of(bytes))) call.resolve();
        else call.reject("The socket is closing");
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id", "");
        WebSocket socket = sockets.get(id);
        if (socket == null) {
            call.resolve();
            return;
        }
        // Resolves once the socket has closed (onClosed or onFailure).
        closing.put(id, call);
        socket.close(1000, null);
    }

    private void ended(String id, Integer code, String reason) {
        if (sockets.remove(id) == null) return;
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("code", code);
        event.put("reason", reason != null ? reason : "");
        notifyListeners("closed", event);
        PluginCall pending = closing.remove(id);
        if (pending != null) {
            pending.resolve();
        }
    }

    @Override
    protected void handleOnDestroy() {
        for (WebSocket socket : sockets.values()) socket.cancel();
        sockets.clear();
    }
}
