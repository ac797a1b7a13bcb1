package app.quillory.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
